// The back-end paths of the catalogs (teachers, scenes, courses and the home
// page's hot lists), named once: the state modules import them and the stand-in
// back end (devserver/) serves them under the same names.
// No imports: the stand-in loads this file on its own.

export const hotTeachersPath = '/vocalink/anon/teacher/home';
export const hotScenesPath = '/vocalink/anon/scene/home';
export const teacherListPath = '/vocalink/anon/teacher/list';
export const sceneCategoriesPath = '/vocalink/anon/scene/categorys';
export const bannerListPath = '/vocalink/anon/banner/list';
export const sceneListPath = '/vocalink/anon/scene/list';
export const senceDetailPath = '/vocalink/sence/detail';
export const courseCategoryListPath = '/vocalink/anon/course/category/list';
export const courseListPath = '/vocalink/anon/course/list';
export const courseDetailPath = '/vocalink/anon/course/detail';
