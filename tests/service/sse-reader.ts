// Reads `record` events from a server-sent event stream body (used by tests and the benchmark).
export async function readRecordEvents(reader: ReadableStreamDefaultReader<Uint8Array>, onEvent: (data: any) => void): Promise<void> {
  const decoder = new TextDecoder();
  let buffer = "";
  try {
    for (;;) {
      const { value, done } = await reader.read();
      if (done) return;
      buffer += decoder.decode(value, { stream: true });
      let cut: number;
      while ((cut = buffer.indexOf("\n\n")) >= 0) {
        const block = buffer.slice(0, cut);
        buffer = buffer.slice(cut + 2);
        const name = /^event: (.*)$/m.exec(block)?.[1];
        const data = /^data: (.*)$/m.exec(block)?.[1];
        if (name === "record" && data !== undefined) onEvent(JSON.parse(data));
      }
    }
  } catch {
    // the stream was closed
  }
}
