// Readers of backend documents' values, as the chat records take them.
import { parseIsoDateTime } from '../../../utils/iso_date';

export type Document = Record<string, unknown>;

export function requiredText(document: Document, key: string): string {
  const value = document[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text`);
  return value;
}

export function requiredDate(document: Document, key: string): Date {
  return parseIsoDateTime(requiredText(document, key)).date;
}

/** The value's text; undefined when the key is absent or null. */
export function textForm(document: Document, key: string): string | undefined {
  const value = document[key];
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The value's text, "null" when absent. */
export function textOrNull(document: Document, key: string): string {
  return textForm(document, key) ?? 'null';
}

export function requiredTextList(document: Document, key: string): string[] {
  const value = document[key];
  if (!Array.isArray(value) || !value.every((item) => typeof item === 'string')) throw new TypeError(`"${key}" must be a list of texts`);
  return [...value];
}
