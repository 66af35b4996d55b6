/**
 * Adds the stream host's cover widget with Subresource Integrity: the browser runs it only
 * when the fetched bytes match the digest, and a mismatch or a failed fetch only fires `error`.
 * Resolves with whether the widget ran.
 */
export function loadCoverWidget(doc: Document, src: string, digest: string): Promise<boolean> {
  return new Promise((resolve) => {
    if (!src || !digest) {
      resolve(false);
      return;
    }
    const script = doc.createElement('script');
    script.src = src;
    script.integrity = digest;
    script.crossOrigin = 'anonymous';
    script.async = true;
    script.referrerPolicy = 'no-referrer';
    script.addEventListener('load', () => resolve(true));
    script.addEventListener('error', () => {
      console.log('cover widget not loaded: ' + src);
      script.remove();
      resolve(false);
    });
    doc.head.appendChild(script);
  });
}
