// The measured rounds of the bridge benchmark, in a module of their own so that Node and the page run
// the very same code.
export type Rows = Record<string, number[]>;

export function atobDecode(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Interleaved rounds of every decoder on both platforms' form of the body, and of the bridge message. */
export function measure(
  input: { ios: string; android: string; runs: number },
  decoders: Record<string, (text: string) => Uint8Array>,
): Rows {
  const message = JSON.stringify({
    callbackId: '7',
    success: true,
    data: { status: 200, data: input.android },
  });
  const rows: Rows = {};
  const time = (name: string, work: () => unknown) => {
    const started = performance.now();
    work();
    const row = rows[name] ?? [];
    rows[name] = row;
    row.push(performance.now() - started);
  };
  for (let run = 0; run < input.runs; run++) {
    for (const [name, decode] of Object.entries(decoders)) {
      time(`${name}, Android (line breaks)`, () => decode(input.android));
      time(`${name}, iOS`, () => decode(input.ios));
    }
    time('bridge message parse + app decode, Android', () => {
      const parsed = JSON.parse(message) as { data: { data: string } };
      decoders['app decode']!(parsed.data.data);
    });
  }
  return rows;
}
