// The console's sections, by the area of work each belongs to; the menu shows an operator
// only those of their role, and the server refuses the others anyway.
import { type ConsoleArea, type OperatorRole, mayWorkOn } from '@tirvale/contract';
import { type Component, defineAsyncComponent, defineComponent, h } from 'vue';

export interface Section {
  id: string;
  title: string;
  area: ConsoleArea;
  page: Component;
}

/** One page of places for a desk: the venues' or the water-sports places'. */
const placesDesk = (desk: 'venues' | 'water') =>
  defineAsyncComponent(async () => {
    const { default: Places } = await import('./venues/Places.vue');
    return defineComponent(() => () => h(Places, { desk }));
  });

export const sections: Section[] = [
  { id: 'dashboard', title: '数据概览', area: 'dashboard', page: defineAsyncComponent(() => import('./dashboard/Dashboard.vue')) },
  { id: 'reviews', title: '活动审核', area: 'review', page: defineAsyncComponent(() => import('./review/Reviews.vue')) },
  { id: 'comments', title: '评论管理', area: 'review', page: defineAsyncComponent(() => import('./review/Comments.vue')) },
  { id: 'articles', title: '资讯文章', area: 'news', page: defineAsyncComponent(() => import('./news/Articles.vue')) },
  { id: 'categories', title: '栏目与类别', area: 'news', page: defineAsyncComponent(() => import('./news/Categories.vue')) },
  { id: 'banners', title: '轮播与入口', area: 'news', page: defineAsyncComponent(() => import('./news/Banners.vue')) },
  {
    id: 'competitions',
    title: '赛事管理',
    area: 'competitions',
    page: defineAsyncComponent(() => import('./competitions/Competitions.vue')),
  },
  { id: 'courses', title: '健身课程', area: 'courses', page: defineAsyncComponent(() => import('./courses/Courses.vue')) },
  {
    id: 'course-categories',
    title: '课程分类',
    area: 'courses',
    page: defineAsyncComponent(() => import('./courses/CourseCategories.vue')),
  },
  { id: 'venues', title: '场馆', area: 'venues', page: placesDesk('venues') },
  { id: 'water', title: '水上运动场所', area: 'venues', page: placesDesk('water') },
  { id: 'map-places', title: '地图场所', area: 'map', page: defineAsyncComponent(() => import('./map/Places.vue')) },
  { id: 'map-sites', title: '健身器材点位', area: 'map', page: defineAsyncComponent(() => import('./map/Sites.vue')) },
  { id: 'repairs', title: '器材报修', area: 'repairs', page: defineAsyncComponent(() => import('./repairs/Repairs.vue')) },
  { id: 'hotlines', title: '报修热线', area: 'repairs', page: defineAsyncComponent(() => import('./repairs/Hotlines.vue')) },
  { id: 'plans', title: '陪伴计划', area: 'services', page: defineAsyncComponent(() => import('./services/Plans.vue')) },
  {
    id: 'activity-banners',
    title: '活动页轮播',
    area: 'services',
    page: defineAsyncComponent(() => import('./services/ActivityBanners.vue')),
  },
  { id: 'posters', title: '邀请海报', area: 'services', page: defineAsyncComponent(() => import('./services/Posters.vue')) },
  { id: 'releases', title: '应用版本', area: 'releases', page: defineAsyncComponent(() => import('./releases/Releases.vue')) },
  { id: 'feedback', title: '意见反馈', area: 'feedback', page: defineAsyncComponent(() => import('./feedback/Feedback.vue')) },
  { id: 'residents', title: '居民管理', area: 'residents', page: defineAsyncComponent(() => import('./residents/Residents.vue')) },
  { id: 'realname', title: '实名审核', area: 'realname', page: defineAsyncComponent(() => import('./realname/RealNames.vue')) },
  { id: 'operators', title: '账号管理', area: 'operators', page: defineAsyncComponent(() => import('./operators/Operators.vue')) },
  { id: 'audit', title: '操作日志', area: 'audit', page: defineAsyncComponent(() => import('./audit/Audit.vue')) },
];

export function sectionsOf(role: OperatorRole): Section[] {
  return sections.filter((section) => mayWorkOn(role, section.area));
}
