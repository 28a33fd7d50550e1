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
  { id: 'dashboard', title: '数据概览', area: 'dashboard', page: defineAsyncComponent(() => import('./pages/Dashboard.vue')) },
  { id: 'reviews', title: '活动审核', area: 'review', page: defineAsyncComponent(() => import('./pages/Reviews.vue')) },
  { id: 'comments', title: '评论管理', area: 'review', page: defineAsyncComponent(() => import('./pages/Comments.vue')) },
  { id: 'articles', title: '资讯文章', area: 'news', page: defineAsyncComponent(() => import('./pages/Articles.vue')) },
  { id: 'categories', title: '栏目与类别', area: 'news', page: defineAsyncComponent(() => import('./pages/Categories.vue')) },
  { id: 'banners', title: '轮播与入口', area: 'news', page: defineAsyncComponent(() => import('./pages/Banners.vue')) },
  { id: 'competitions', title: '赛事管理', area: 'competitions', page: defineAsyncComponent(() => import('./pages/Competitions.vue')) },
  { id: 'repairs', title: '器材报修', area: 'repairs', page: defineAsyncComponent(() => import('./pages/Repairs.vue')) },
  { id: 'feedback', title: '意见反馈', area: 'feedback', page: defineAsyncComponent(() => import('./pages/Feedback.vue')) },
  { id: 'operators', title: '账号管理', area: 'operators', page: defineAsyncComponent(() => import('./pages/Operators.vue')) },
  { id: 'audit', title: '操作日志', area: 'audit', page: defineAsyncComponent(() => import('./pages/Audit.vue')) },
];

export function sectionsOf(role: OperatorRole): Section[] {
  return sections.filter((section) => mayWorkOn(role, section.area));
}
