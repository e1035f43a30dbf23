// TEMP until the colour reader lands on main
export function cardColor(text: string | null | undefined, fallback: string): string {
  try {
    const o = JSON.parse(text ?? '') as Record<string, string>;
    return `rgba(${Number(o.r) & 255}, ${Number(o.g) & 255}, ${Number(o.b) & 255}, ${Number(o.a)})`;
  } catch {
    return fallback;
  }
}
