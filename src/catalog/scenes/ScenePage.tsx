/*
 * Shows the scenes of the selected category, with the category chips and banners as the list's
 * header. A tapped chip changes the category state, which this page watches; the new id picks
 * another scenes provider, and the effect then refreshes it through a controller that stays the
 * same across categories.
 */
import { useEffect } from 'react';
import { colors, wPx } from '../../core/ui/design';
import { useRead, useWatch } from '../../core/container/react';
import { CategoryChips, CollapsingHeader } from '../paging/CollapsingHeader';
import { PagedList } from '../paging/PagedList';
import { usePagedList } from '../paging/use-paged-list';
import { SceneBanner } from './SceneBanner';
import { SceneCard } from './SceneCard';
import { categoryProvider } from './scene-category';
import { scenesProvider } from './scenes-provider';

const columns = 2;
const gap = 12;

function SceneCategoryHeader() {
  const categorys = useWatch(categoryProvider, (s) => s.categorys);
  const selectId = useWatch(categoryProvider, (s) => s.selectId);
  const read = useRead();
  return (
    <CollapsingHeader
      title="情景对话"
      bottom={
        <CategoryChips
          options={categorys.map((c) => ({ id: c.categoryId, name: c.name }))}
          selectedId={selectId}
          onSelect={(id) => read(categoryProvider.notifier).select(id)}
        />
      }
    />
  );
}

/** Scenes by category in two columns under the categories and the banners. */
export function ScenePage() {
  // No selection falls back to the empty id here, so null and '' give the same provider and no
  // second refresh between them.
  const selectId = useWatch(categoryProvider, (s) => s.selectId) ?? '';
  const scenes = scenesProvider(selectId);
  const list = usePagedList(scenes);
  const { controller } = list;

  // The first display and every change of category ask for page 1 again, without the header.
  useEffect(() => {
    // Nothing awaits this promise, so a failed refresh is logged here instead of surfacing as an
    // unhandled rejection.
    controller.refresh().catch((e: unknown) => console.error(e));
  }, [controller, selectId]);

  // The row height repeats the card's 1.5 ratio: at width 372 with a 12 px gap, a column is 180
  // wide and a row 120 high.
  return (
    <div data-testid="page-ScenePage" style={{ position: 'absolute', inset: 0, background: colors.white }}>
      <PagedList
        testId="scene-list"
        provider={scenes}
        list={list}
        header={
          <>
            <SceneCategoryHeader />
            <SceneBanner />
          </>
        }
        columns={columns}
        gap={gap}
        rowHeight={(width) => (width - wPx(gap)) / columns / 1.5}
        renderItem={(s) => <SceneCard scene={s} />}
        itemKey={(s, i) => `${i}:${s.sceneId}`}
        endMarker
      />
    </div>
  );
}
