/**
 * The bcrypt module (eksBlowfish.wasm), fetched and compiled: a file of the build's own, cached for a
 * year like the other hashed files. (The page's first script has a copy written into the page.)
 */
const EKS_WASM_URL = new URL('./eksBlowfish.wasm', import.meta.url);

export async function compileEks(): Promise<WebAssembly.Module> {
  const response = await fetch(EKS_WASM_URL);
  if (!response.ok) throw new Error(`The bcrypt module was answered ${response.status}`);
  return WebAssembly.compile(await response.arrayBuffer());
}
