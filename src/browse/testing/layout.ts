/** jsdom lays nothing out; the lists need a viewport to decide which rows to draw. */
export function giveElementsASize(width = 412, height = 800): () => void {
  const proto = HTMLElement.prototype;
  const sizes: Record<string, number> = {
    offsetWidth: width,
    offsetHeight: height,
    clientWidth: width,
    clientHeight: height,
  };
  const saved = Object.keys(sizes).map((key) => {
    const owner = Object.hasOwn(proto, key) ? proto : Element.prototype;
    return { key, owner, descriptor: Object.getOwnPropertyDescriptor(owner, key) };
  });
  for (const [key, value] of Object.entries(sizes)) {
    // Must be configurable, or the returned function could neither redefine nor delete it.
    Object.defineProperty(proto, key, { configurable: true, get: () => value });
  }
  return () => {
    for (const { key, owner, descriptor } of saved) {
      // A property HTMLElement had itself gets its old descriptor back. One inherited from Element
      // was only shadowed, so deleting the override lets the inherited getter show through again.
      if (owner === proto && descriptor) Object.defineProperty(proto, key, descriptor);
      else delete (proto as unknown as Record<string, unknown>)[key];
    }
  };
}
