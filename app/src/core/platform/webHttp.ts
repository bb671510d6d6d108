/*
 * Carries requests, uploads and downloads, with file contents passing through the shared file
 * store by path. All three resolve for any HTTP status, so the caller has to check `status`; they
 * reject on network failures and time-outs.
 */
import type { Files, Http, HttpResponse, LocalFile } from './types'

async function readBody(response: Response): Promise<unknown> {
  const text = await response.text()
  // An empty body is not valid JSON, so it is returned before the content type is looked at.
  if (text === '') return ''
  const type = response.headers.get('content-type') ?? ''
  // A substring test, so `application/json; charset=utf-8` and `application/problem+json` both
  // count. A body that fails to parse comes back as text.
  if (type.includes('json')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

/** HTTP for the browser: fetch with a time-out, XHR for uploads (so progress can be reported). */
export function createWebHttp(files: Files & { add(blob: Blob, name: string): LocalFile }): Http {
  return {
    async request<T>({ url, method, headers = {}, body, timeout }: Parameters<Http['request']>[0]) {
      const controller = new AbortController()
      // The timer is cleared only after the body has been read, so the limit covers the whole
      // exchange and not just the headers. The error given to `abort` is what the caller's promise
      // rejects with.
      const timer = setTimeout(() => controller.abort(new Error(`request timed out after ${timeout} ms`)), timeout)
      try {
        const response = await fetch(url, {
          method,
          headers,
          body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
          signal: controller.signal,
        })
        const out: HttpResponse<T> = {
          status: response.status,
          headers: Object.fromEntries(response.headers.entries()),
          data: (await readBody(response)) as T,
        }
        return out
      } finally {
        clearTimeout(timer)
      }
    },
    async upload({ url, filePath, name, formData = {}, timeout, onProgress }) {
      const blob = await files.read(filePath)
      const form = new FormData()
      for (const [key, value] of Object.entries(formData)) form.append(key, String(value))
      form.append(name, blob, filePath.split('/').pop() || 'file')
      return new Promise((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.timeout = timeout
        // Progress is skipped when the total size is unknown; 512 of 2048 bytes reports 25.
        xhr.upload.onprogress = (e) => e.lengthComputable && onProgress?.(Math.round((e.loaded / e.total) * 100))
        // The answer is handed over as raw text; unlike `request`, nothing is parsed here.
        xhr.onload = () => resolve({ status: xhr.status, data: xhr.responseText })
        xhr.onerror = () => reject(new Error('upload failed'))
        xhr.ontimeout = () => reject(new Error(`upload timed out after ${timeout} ms`))
        xhr.send(form)
      })
    },
    async download(url, timeout) {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(new Error('download timed out')), timeout)
      try {
        const response = await fetch(url, { signal: controller.signal })
        const blob = await response.blob()
        // The query is cut off before the name is taken: `/a/b.mp4?x=1` is stored as `b.mp4`, and
        // a path ending in a slash as `download`. The body of an error answer is stored in the
        // same way.
        const file = files.add(blob, url.split('?')[0].split('/').pop() || 'download')
        return { status: response.status, filePath: file.path }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
