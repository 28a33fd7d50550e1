// Labels and rules of family members, fitness records and the self-test.
import type { FamilyMember } from '@tirvale/contract';

/** A member's relation to the user, in the order the member form lists them. */
export const memberRelations = ['本人', '父母', '配偶', '子女', '亲戚', '朋友', '其他'] as const;

/** The badge picture of a record's level; none for a level this app does not know. */
export function levelBadge(level: unknown): string | undefined {
  const badges: Record<string, string> = {
    优秀: 'icon_youxiu.png',
    良好: 'icon_lianghao.png',
    合格: 'icon_hege.png',
    不合格: 'icon_buhege.png',
  };
  return typeof level === 'string' ? badges[level] : undefined;
}

/**
 * The member the records screen shows: the one stored under `file` when the list still holds
 * it (chosen on the members screen, or shown last time), else the first; none for an empty list.
 */
export function shownMember(list: readonly FamilyMember[], stored: unknown): FamilyMember | undefined {
  const storedId = typeof stored === 'object' && stored !== null ? (stored as { memberid?: unknown }).memberid : undefined;
  return list.find((member) => storedId !== undefined && String(member.memberid) === String(storedId)) ?? list[0];
}

/** The toast of a second tap on a form's submit while the first is under way. */
export const tooOftenText = '请求不要太频繁';

/** How long a member must be held before the app asks to delete it, in ms. */
export const memberHoldMs = 800;

/** The self-test introduction's paragraph. */
export const selfTestIntro =
  '很多人经常参加体育锻炼，测试成绩却不理想，原因之一是不了解自己的体型和身体素质状况，锻炼缺乏针对性。下面介绍几种简单易行的自测方法，可以帮助您大致了解自己的体型和身体素质，从而有针对性地进行科学锻炼，并检验一段时间以来的锻炼效果。建议每隔一两个月自测一次，记下成绩前后对比。自测时请量力而行，如出现头晕、胸闷等不适，请立即停止。';

/** The challenge screen's explanation. */
export const challengeText = '接下来您将接受自测挑战，挑战共计9项，完成3项以上即可完成挑战，获得自测证书，准备好了吗？';
