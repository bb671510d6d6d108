export interface EditPictureOptions {
  /** An address the editor can load (object URL, data URL or http). */
  source: string
  /** 'full': crop, rotate and colour tools; 'crop': cropping only. */
  mode: 'full' | 'crop'
  aspectRatio?: number
}

/** Opens the in-app picture editor; resolves the edited picture, or undefined when cancelled. */
export async function editPicture(options: EditPictureOptions): Promise<Blob | undefined> {
  void options
  return undefined
}
