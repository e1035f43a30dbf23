import { defineModel, f, type ModelOf } from '../../core/models';

/** One course category; missing fields read as "". */
export const CategorysModel = defineModel(
  'CategorysModel',
  {
    name: f.text({ default: '' }),
    categoryId: f.text({ default: '' }),
  },
  { json: 'both' },
);
export type CategorysModel = ModelOf<typeof CategorysModel>;

/** One lesson of a course. */
export const ClassDetailModel = defineModel(
  'ClassDetailModel',
  {
    classId: f.text(),
    type: f.text(),
    subTitle: f.text(),
    title: f.text(),
    thumbnail: f.text(),
  },
  { json: 'both' },
);
export type ClassDetailModel = ModelOf<typeof ClassDetailModel>;

/** A section of a course's lessons. */
export const LessonGroupsModel = defineModel(
  'LessonGroupsModel',
  {
    courseId: f.text(),
    groupId: f.text(),
    name: f.text(),
    classes: f.list(f.model(ClassDetailModel)),
  },
  { json: 'both' },
);
export type LessonGroupsModel = ModelOf<typeof LessonGroupsModel>;

/** A course with its lessons, for the course detail page. */
export const CourseDetailModel = defineModel(
  'CourseDetailModel',
  {
    courseId: f.text(),
    subTitle: f.text(),
    title: f.text(),
    bkPic: f.text(),
    intro: f.text(),
    groups: f.list(f.model(LessonGroupsModel)),
  },
  { json: 'both' },
);
export type CourseDetailModel = ModelOf<typeof CourseDetailModel>;
