// Picked pictures live as object URLs; the upload finds the file again by that "path".
const files = new Map<string, Blob>()

export function registerFile(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  files.set(url, blob)
  return url
}

export function fileFor(path: string): Blob | undefined {
  return files.get(path)
}
