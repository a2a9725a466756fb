// Encodes the stand-in's drawn pictures as JPEG off the thread that answers requests.
import { parentPort } from 'node:worker_threads'
import jpeg from 'jpeg-js'

parentPort.on('message', ({ id, data, width, height, quality }) => {
  try {
    const out = new Uint8Array(jpeg.encode({ data: Buffer.from(data.buffer, data.byteOffset, data.byteLength), width, height }, quality).data)
    parentPort.postMessage({ id, out }, [out.buffer])
  } catch (e) {
    parentPort.postMessage({ id, error: String(e) })
  }
})
