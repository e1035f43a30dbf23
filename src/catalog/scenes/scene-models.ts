import { defineModel, f, type ModelOf } from '../../core/models';

/** One scene category of the back end. */
export const SenceCategoryModel = defineModel(
  'SenceCategoryModel',
  {
    categoryId: f.text(),
    name: f.text(),
  },
  { json: 'both' },
);
export type SenceCategoryModel = ModelOf<typeof SenceCategoryModel>;

/** The scenes page's categories ("全部" first once loaded) and the chosen one. */
export const PageSenceCategoryModel = defineModel('PageSenceCategoryModel', {
  selectId: f.text({ optional: true }),
  categorys: f.list(f.model(SenceCategoryModel)),
});
export type PageSenceCategoryModel = ModelOf<typeof PageSenceCategoryModel>;

/** One banner of the scenes page; its link is kept but not followed. */
export const SenceCarouselModel = defineModel(
  'SenceCarouselModel',
  {
    bannerId: f.text(),
    linkType: f.text(),
    linkAddress: f.text(),
    image: f.text(),
  },
  { json: 'both' },
);
export type SenceCarouselModel = ModelOf<typeof SenceCarouselModel>;
