/*
 * Holds the editor's state and turns gestures into a crop rectangle in pixels of the rotated
 * picture. The stage size and the turned picture size give one display scale, which the styles,
 * the preview canvas and the pointer conversion share. Loading starts on mount and must reach
 * ready before a drag or a save is accepted. Turns, crop and colour settings are kept apart from
 * the loaded image, so a save renders from the full picture and not from the preview.
 */
import { computed, nextTick, onBeforeUnmount, onMounted, reactive, ref, shallowRef, watch } from 'vue'
import { cssFilter, NEUTRAL_ADJUSTMENTS, type Adjustments } from './adjustments'
import { dragCrop, fitScale, initialCrop, rotatedSize, type CropHandle, type Rect, type Size } from './cropGeometry'
import { drawRotated, renderPicture } from './renderPicture'
import type { EditPictureOptions } from '../../core/platform/types'

export type { EditPictureOptions }

/** Corners and frame stay at least this many screen pixels wide, so they can still be grabbed. */
const MIN_FRAME_PX = 48
/** Room kept around the picture inside the stage, for the corner handles. */
const STAGE_PADDING_PX = 20

type Status = 'loading' | 'ready' | 'failed' | 'saving'

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // remote pictures must come with CORS so the canvas can be read back when saving
    if (/^https?:/i.test(source)) image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error('the picture could not be loaded'))
    // Set last, so the CORS mode and both handlers are in place when loading begins.
    image.src = source
  })
}

/** State and operations of the in-app picture editor; `finish` receives the PNG, or undefined when cancelled. */
export function usePictureEditor(options: EditPictureOptions, finish: (picture: Blob | undefined) => void) {
  const status = ref<Status>('loading')
  const message = ref('')
  const quarterTurns = ref(0)
  const adjustments = reactive<Adjustments>({ ...NEUTRAL_ADJUSTMENTS })
  const natural = ref<Size>({ width: 0, height: 0 })
  const crop = ref<Rect>({ x: 0, y: 0, width: 0, height: 0 })
  const room = ref<Size>({ width: 0, height: 0 })
  const image = shallowRef<HTMLImageElement>()
  const canvas = ref<HTMLCanvasElement>()
  const stage = ref<HTMLElement>()

  // A ratio counts in crop mode only; in full mode it is ignored and the frame starts as the whole
  // picture.
  const aspectRatio = options.mode === 'crop' ? options.aspectRatio : undefined
  const showTools = options.mode === 'full'
  const turned = computed(() => rotatedSize(natural.value, quarterTurns.value))
  const scale = computed(() => fitScale(turned.value, room.value))
  const px = (value: number) => `${value * scale.value}px`
  const pictureStyle = computed(() => ({ width: px(turned.value.width), height: px(turned.value.height) }))
  const frameStyle = computed(() => ({ left: px(crop.value.x), top: px(crop.value.y), width: px(crop.value.width), height: px(crop.value.height) }))
  const filter = computed(() => cssFilter(adjustments))

  const resetCrop = () => (crop.value = initialCrop(turned.value, aspectRatio))

  function drawPreview() {
    const target = canvas.value
    // The scale is 0 while the stage leaves no room, and then there is nothing to draw.
    if (!target || !image.value || !scale.value) return
    const ratio = window.devicePixelRatio || 1
    // The canvas is sized in device pixels: a picture 400 wide at scale 0.5 and device ratio 3
    // gets 600, while pictureStyle still shows it 200 CSS pixels wide.
    target.width = Math.max(1, Math.round(turned.value.width * scale.value * ratio))
    target.height = Math.max(1, Math.round(turned.value.height * scale.value * ratio))
    const ctx = target.getContext('2d')
    if (!ctx) return
    ctx.clearRect(0, 0, target.width, target.height)
    drawRotated(ctx, image.value, natural.value, quarterTurns.value, scale.value * ratio)
  }
  // Drawing waits for the DOM update that follows the change. Crop and colours are not watched
  // because they only alter style strings, not the drawn picture.
  watch([scale, quarterTurns, image], () => void nextTick(drawPreview))

  function measure() {
    const el = stage.value
    if (!el) return
    room.value = { width: Math.max(0, el.clientWidth - 2 * STAGE_PADDING_PX), height: Math.max(0, el.clientHeight - 2 * STAGE_PADDING_PX) }
  }

  let observer: ResizeObserver | undefined
  onMounted(async () => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && stage.value) {
      observer = new ResizeObserver(measure)
      observer.observe(stage.value)
    }
    try {
      const loaded = await loadImage(options.source)
      // The size comes before resetCrop, which derives the frame from it, and ready comes last
      // because it opens dragging and saving.
      natural.value = { width: loaded.naturalWidth, height: loaded.naturalHeight }
      image.value = loaded
      resetCrop()
      status.value = 'ready'
    } catch {
      status.value = 'failed'
      message.value = '图片加载失败'
    }
  })

  let drag: { handle: CropHandle; x: number; y: number; from: Rect } | undefined
  function onPointerMove(event: PointerEvent) {
    if (!drag || !scale.value) return
    event.preventDefault()
    const dx = (event.clientX - drag.x) / scale.value
    const dy = (event.clientY - drag.y) / scale.value
    // Each move is worked out from the frame at the start of the drag, so being stopped at an edge
    // loses no distance. At scale 0.5, 30 screen pixels are 60 picture pixels and the smallest
    // side is 96.
    crop.value = dragCrop(drag.from, drag.handle, dx, dy, turned.value, aspectRatio, MIN_FRAME_PX / scale.value)
  }
  function endDrag() {
    drag = undefined
    window.removeEventListener('pointermove', onPointerMove)
    window.removeEventListener('pointerup', endDrag)
    window.removeEventListener('pointercancel', endDrag)
  }
  /** A finger on the frame (`move`) or one of its corners. */
  function startDrag(handle: CropHandle, event: PointerEvent) {
    if (status.value !== 'ready') return
    event.preventDefault()
    // A new press replaces a drag that is still under way.
    endDrag()
    drag = { handle, x: event.clientX, y: event.clientY, from: { ...crop.value } }
    // Listening on the window keeps the drag going when the finger leaves the handle; passive must
    // be false for onPointerMove to prevent the default action.
    window.addEventListener('pointermove', onPointerMove, { passive: false })
    window.addEventListener('pointerup', endDrag)
    window.addEventListener('pointercancel', endDrag)
  }
  onBeforeUnmount(() => {
    endDrag()
    observer?.disconnect()
  })

  function rotate() {
    quarterTurns.value = (quarterTurns.value + 1) % 4
    // The old frame belongs to the sides before the turn, so it cannot be kept.
    resetCrop()
  }

  function reset() {
    Object.assign(adjustments, NEUTRAL_ADJUSTMENTS)
    // The turns are cleared before resetCrop reads the turned size.
    quarterTurns.value = 0
    resetCrop()
  }

  function cancel() {
    // Works in any status, even during a save, which may then call finish a second time; the
    // receiver must keep the first answer.
    finish(undefined)
  }

  async function done() {
    if (status.value !== 'ready' || !image.value) return
    // Blocks a second save and new drags. It is taken back only on failure, so the user can try
    // again.
    status.value = 'saving'
    message.value = ''
    try {
      finish(await renderPicture(image.value, natural.value, quarterTurns.value, crop.value, adjustments))
    } catch {
      status.value = 'ready'
      message.value = '图片保存失败,请重试'
    }
  }

  return { status, message, adjustments, showTools, canvas, stage, pictureStyle, frameStyle, filter, startDrag, rotate, reset, cancel, done }
}
