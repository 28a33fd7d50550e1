// The console's sections, by the area of work each belongs to; the menu shows an operator
// only those of their role, and the server refuses the others anyway.
import { type ConsoleArea, type OperatorRole, mayWorkOn } from '@tirvale/contract';
import { type Component, defineAsyncComponent } from 'vue';

export interface Section {
  id: string;
  title: string;
  area: ConsoleArea;
  page: Component;
}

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
  { id: 'map-places', title: '地图场所', area: 'map', page: defineAsyncComponent(() => import('./map/Places.vue')) },
  { id: 'map-sites', title: '健身器材点位', area: 'map', page: defineAsyncComponent(() => import('./map/Sites.vue')) },
  { id: 'repairs', title: '器材报修', area: 'repairs', page: defineAsyncComponent(() => import('./repairs/Repairs.vue')) },
  { id: 'feedback', title: '意见反馈', area: 'feedback', page: defineAsyncComponent(() => import('./feedback/Feedback.vue')) },
  { id: 'operators', title: '账号管理', area: 'operators', page: defineAsyncComponent(() => import('./operators/Operators.vue')) },
  { id: 'audit', title: '操作日志', area: 'audit', page: defineAsyncComponent(() => import('./audit/Audit.vue')) },
];

export function sectionsOf(role: OperatorRole): Section[] {
  return sections.filter((section) => mayWorkOn(role, section.area));
}
