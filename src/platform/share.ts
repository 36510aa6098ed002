/** The parts of the browser sharing needs, handed in so that either answer can be tried. */
export interface ShareTarget {
  share?: (data: ShareData) => Promise<void>
  canShare?: (data: ShareData) => boolean
  clipboard?: { writeText(text: string): Promise<void> }
}

/** How a share went: the share sheet took it, the text was copied instead, or neither. */
export type Shared = 'shared' | 'copied' | 'cancelled' | 'failed'

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError'

/** Offers the text and address to the share sheet; where there is none, copies them. */
export async function shareText(
  text: string,
  url: string,
  target: ShareTarget = navigator,
): Promise<Shared> {
  if (target.share) {
    try {
      await target.share({ text, url })
      return 'shared'
    } catch (error) {
      if (cancelled(error)) return 'cancelled'
    }
  }
  try {
    await target.clipboard?.writeText(`${text} ${url}`)
    return target.clipboard ? 'copied' : 'failed'
  } catch {
    return 'failed'
  }
}

/** Offers a file to the share sheet where it takes files (as on phones); else saves it as a download. */
export async function shareOrDownload(
  file: File,
  target: ShareTarget = navigator,
): Promise<'shared' | 'downloaded' | 'cancelled'> {
  const data = { files: [file] }
  if (target.share && target.canShare?.(data)) {
    try {
      await target.share(data)
      return 'shared'
    } catch (error) {
      if (cancelled(error)) return 'cancelled'
    }
  }
  download(file)
  return 'downloaded'
}

function download(file: File): void {
  const link = document.createElement('a')
  link.href = URL.createObjectURL(file)
  link.download = file.name
  link.click()
  // The browser has taken the address once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(link.href))
}
