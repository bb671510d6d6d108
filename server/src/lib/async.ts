/** Whether `test` holds for every item, asked one item at a time and stopping at the first that fails. */
export async function everyOf<T>(items: Iterable<T>, test: (item: T) => Promise<boolean> | boolean): Promise<boolean> {
  for (const item of items) if (!(await test(item))) return false
  return true
}
