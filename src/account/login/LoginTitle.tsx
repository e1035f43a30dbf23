import { colors, w } from '../../core/ui/design';

/** The large bold title over a smaller, lighter subtitle, left-aligned. */
export function LoginTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <div style={{ textAlign: 'left', marginBottom: w(32) }}>
      <h1 style={{ margin: 0, fontSize: w(26), fontWeight: 700, color: colors.text, lineHeight: 1.3 }}>{title}</h1>
      <p style={{ margin: `${w(8)} 0 0`, fontSize: w(14), color: colors.textHint, lineHeight: 1.5 }}>{subtitle}</p>
    </div>
  );
}
