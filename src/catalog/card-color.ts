import { tryParseColorJson } from '../core/ui/parse-color';

/** A card's background from the back end's colour text; one that does not parse gives `fallback`. */
export function cardColor(text: string | null | undefined, fallback: string): string {
  const c = tryParseColorJson(text, null);
  return c ? c.css : fallback;
}
