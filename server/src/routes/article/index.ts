/*
 * Registers the article plugin; the path prefix comes from the caller.
 */
import type { App } from '../../lib/types.js'
import articles from './articles.js'

/** Endpoints under /api/article/. */
export default async function articleRoutes(app: App) {
  await app.register(articles)
}
