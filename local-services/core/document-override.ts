import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Texts that the partner host and the configuration server send instead of their demo documents,
 * so that tests can hand the app any body at all: JSON of any shape, text that is no JSON, huge texts.
 */
export interface DocumentTexts {
  /** Body of the partner host's sync answer. */
  sync: string | null;
  /** Body of the configuration server's answer (the whole answer, `result` included). */
  config: string | null;
}

export type DocumentName = keyof DocumentTexts;
export const DOCUMENT_NAMES: readonly DocumentName[] = ['sync', 'config'];

/** Room for the huge documents of hostile-data runs; every other control request keeps the small limit. */
export const DOCUMENT_BODY_LIMIT = 64 * 1024 * 1024;

export class DocumentOverrides {
  private readonly texts: DocumentTexts = { sync: null, config: null };

  textOf(name: DocumentName): string | null {
    return this.texts[name];
  }

  set(name: DocumentName, text: string | null): void {
    this.texts[name] = text;
  }

  clear(): void {
    for (const name of DOCUMENT_NAMES) this.texts[name] = null;
  }

  /** Which documents are replaced, for the control service's state. */
  snapshot(): Record<DocumentName, boolean> {
    return { sync: this.texts.sync !== null, config: this.texts.config !== null };
  }
}

/**
 * Sends the replacing text as it is, as JSON, when one is set; false otherwise, so that the route
 * goes on with its demo document.
 */
export function sendDocumentOverride(overrides: DocumentOverrides, name: DocumentName, reply: FastifyReply): boolean {
  const text = overrides.textOf(name);
  if (text === null) return false;
  void reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(text);
  return true;
}

/** What a control request may set: each member a text to send, or null to go back to the demo document. */
export function documentUpdateOf(body: unknown): Partial<DocumentTexts> | string {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return 'the body must be an object';
  const update: Partial<DocumentTexts> = {};
  for (const [name, value] of Object.entries(body)) {
    if (!(DOCUMENT_NAMES as readonly string[]).includes(name)) return `unknown document ${name}; known: sync, config`;
    if (value !== null && typeof value !== 'string') return `${name} must be a text (or null to clear)`;
    update[name as DocumentName] = value;
  }
  return update;
}

/** POST /__control/documents { sync?, config? }: texts to serve until reset (null serves the demo one again). */
export function addDocumentControl(app: FastifyInstance, overrides: DocumentOverrides): void {
  app.post<{ Body: unknown }>('/__control/documents', { bodyLimit: DOCUMENT_BODY_LIMIT }, async (request, reply) => {
    const update = documentUpdateOf(request.body ?? {});
    if (typeof update === 'string') return reply.code(400).send({ error: 'Bad Request', message: update });
    for (const name of DOCUMENT_NAMES) {
      const text = update[name];
      if (text !== undefined) overrides.set(name, text);
    }
    return { ok: true, documents: overrides.snapshot() };
  });
}
