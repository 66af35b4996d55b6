/**
 * A JSON document handed to the store as the text it arrived in. The store keeps the text
 * (the cheapest form of a large document) and a read gives back the parsed value, equal to
 * `JSON.parse(text)`. `parsed`, when given, is that value already parsed by the writer, which
 * hands it over: the writer must not change it afterwards.
 */
export class JsonText {
  constructor(
    readonly text: string,
    readonly parsed?: unknown,
  ) {}
}
