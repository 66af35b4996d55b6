/**
 * Copies a structured value at once and hands it out later. A value that cannot be cloned
 * (a function, a DOM node) fails when the copy is taken out, so the failure reaches the
 * operation in its turn rather than the caller's synchronous code.
 */
export function copyNow(value: unknown): () => unknown {
  try {
    const copy = structuredClone(value);
    return () => copy;
  } catch (error) {
    return () => {
      throw error;
    };
  }
}
