/** One card of the video grids and carousels. */
export interface VideoCard {
  id: number
  img: string
  title: string
  videocount?: number
  check_status?: number | string
  check_status_text?: string
  generate_status_text?: string
  [member: string]: unknown
}
