import type { CSSProperties, ReactNode } from 'react';
import { assetUrl, colors, w } from '../../core/ui/design';
import './paging.css';

export const headerBackground = 'assets/images/common/bar_bg.png';

/** Design heights: the bar the header shrinks into, and how tall it is expanded. */
const barHeight = 56;
const expandedHeight = 150;
const titleSize = 30;
const collapsedTitleSize = 18;

export interface CollapsingHeaderProps {
  title: string;
  /** At the end of the bar (the roles page's close chevron). */
  trailing?: ReactNode;
  /** Along the bottom edge, staying with the bar (category chips). */
  bottom?: ReactNode;
}

/**
 * The catalog pages' header over the bar picture: the title is large in the
 * lower left and shrinks into the bar as the list scrolls up. It sits at the
 * top of its list's scroll view.
 */
export function CollapsingHeader({ title, trailing, bottom }: CollapsingHeaderProps) {
  const collapse = expandedHeight - barHeight;
  const titleBottom = 12;
  // The title already sits in the part that stays as the bar; shrunk, it moves down to the bar's middle.
  const dy = (barHeight - collapsedTitleSize * 1.3) / 2 - titleBottom;
  const vars = {
    '--collapse-distance': w(collapse),
    '--title-dy': w(dy),
    '--title-dx': w(0),
    '--title-scale': String(collapsedTitleSize / titleSize),
  } as CSSProperties;
  return (
    <header
      style={{
        position: 'sticky',
        top: `calc(${w(-collapse)})`,
        zIndex: 2,
        backgroundImage: `url("${assetUrl(headerBackground)}")`,
        backgroundSize: '100% 100%',
        backgroundColor: colors.white,
        paddingTop: 'env(safe-area-inset-top)',
        ...vars,
      }}
    >
      <div style={{ position: 'relative', height: w(expandedHeight) }}>
        <h1
          className="catalog-header-title"
          style={{
            position: 'absolute',
            left: w(16),
            bottom: w(titleBottom),
            margin: 0,
            fontSize: w(titleSize),
            lineHeight: 1.3,
            fontWeight: 700,
            color: colors.text,
          }}
        >
          {title}
        </h1>
        {trailing && (
          <div
            style={{
              position: 'absolute',
              right: w(8),
              bottom: 0,
              height: w(barHeight),
              display: 'flex',
              alignItems: 'center',
            }}
          >
            {trailing}
          </div>
        )}
      </div>
      {bottom}
    </header>
  );
}

export interface ChipOption {
  id: string;
  name: string;
}

export interface CategoryChipsProps {
  options: readonly ChipOption[];
  selectedId: string | null;
  onSelect: (id: string) => void;
  /** Unselected chips: text and pill colours. */
  idleText?: string;
  idleBackground?: string;
}

/** A row of category pills; the selected one is white on black. */
export function CategoryChips({ options, selectedId, onSelect, idleText = colors.text, idleBackground = '#F0F0F2' }: CategoryChipsProps) {
  return (
    <div role="group" aria-label="categories" className="catalog-chips" style={{ padding: `${w(6)} ${w(16)} ${w(10)}`, minHeight: w(44) }}>
      {options.map((o, i) => {
        const selected = o.id === selectedId;
        return (
          <button
            key={`${i}:${o.id}`}
            type="button"
            aria-pressed={selected}
            className="lumivo-pressable"
            onClick={() => onSelect(o.id)}
            style={{
              flex: 'none',
              padding: `${w(6)} ${w(14)}`,
              borderRadius: 999,
              fontSize: w(14),
              color: selected ? colors.white : idleText,
              background: selected ? colors.black : idleBackground,
            }}
          >
            {o.name}
          </button>
        );
      })}
    </div>
  );
}
