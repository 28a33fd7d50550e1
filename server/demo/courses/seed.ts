// The demo city's fitness courses: five categories, a dozen courses in chapters of short clips.
import type { Insertable } from 'kysely';
import type { Seed } from '../../src/db/seed.ts';
import type { CourseChaptersTable, CourseVideosTable, CoursesTable } from '../../src/modules/courses/tables.ts';

const categories = [
  { id: 1, name: '减脂燃脂', cover: 'seed/course_cat_fatburn.png' },
  { id: 2, name: '力量塑形', cover: 'seed/course_cat_strength.png' },
  { id: 3, name: '瑜伽拉伸', cover: 'seed/course_cat_yoga.png' },
  { id: 4, name: '跑步训练', cover: 'seed/course_cat_running.png' },
  { id: 5, name: '中老年健身', cover: 'seed/course_cat_elders.png' },
];

interface DemoCourse {
  cat: number;
  title: string;
  difficulty: '入门' | '进阶' | '高阶';
  recommended?: number;
  chapters: Array<{ title: string; lessons: string[] }>;
}

const demoCourses: DemoCourse[] = [
  {
    cat: 1,
    title: '零基础减脂入门',
    difficulty: '入门',
    recommended: 1,
    chapters: [
      { title: '热身准备', lessons: ['关节激活', '动态拉伸'] },
      { title: '燃脂训练', lessons: ['原地开合跳', '高抬腿', '波比跳分解'] },
      { title: '放松整理', lessons: ['全身放松拉伸'] },
    ],
  },
  {
    cat: 1,
    title: '居家HIIT燃脂',
    difficulty: '进阶',
    recommended: 2,
    chapters: [
      { title: '第一周', lessons: ['HIIT热身', '间歇冲刺', '登山跑'] },
      { title: '第二周', lessons: ['深蹲跳', '平板支撑交替触肩'] },
    ],
  },
  {
    cat: 1,
    title: '跳绳减脂七日练',
    difficulty: '入门',
    chapters: [{ title: '跳绳基础', lessons: ['握绳与站姿', '基础单摇', '交替步跳绳', '节奏间歇跳'] }],
  },
  {
    cat: 2,
    title: '徒手核心训练',
    difficulty: '入门',
    recommended: 3,
    chapters: [
      { title: '核心激活', lessons: ['腹式呼吸', '死虫式'] },
      { title: '核心强化', lessons: ['平板支撑', '侧桥', '臀桥'] },
    ],
  },
  {
    cat: 2,
    title: '哑铃全身塑形',
    difficulty: '进阶',
    chapters: [
      { title: '上肢', lessons: ['哑铃推举', '俯身划船', '锤式弯举'] },
      { title: '下肢', lessons: ['高脚杯深蹲', '罗马尼亚硬拉'] },
      { title: '整合', lessons: ['深蹲推举', '放松拉伸'] },
    ],
  },
  {
    cat: 2,
    title: '翘臀养成计划',
    difficulty: '高阶',
    chapters: [{ title: '臀部训练', lessons: ['蚌式开合', '单腿臀桥', '保加利亚分腿蹲'] }],
  },
  {
    cat: 3,
    title: '晨间唤醒瑜伽',
    difficulty: '入门',
    recommended: 4,
    chapters: [
      { title: '唤醒', lessons: ['猫牛式', '下犬式'] },
      { title: '舒展', lessons: ['战士一式', '三角式', '婴儿式放松'] },
    ],
  },
  { cat: 3, title: '办公室肩颈舒缓', difficulty: '入门', chapters: [{ title: '肩颈放松', lessons: ['颈部侧屈', '肩胛回缩', '扩胸拉伸'] }] },
  {
    cat: 4,
    title: '5公里跑步入门',
    difficulty: '入门',
    recommended: 5,
    chapters: [
      { title: '跑前准备', lessons: ['跑前热身', '正确跑姿'] },
      { title: '跑步训练', lessons: ['慢跑与走跑交替', '节奏跑'] },
      { title: '跑后恢复', lessons: ['跑后拉伸'] },
    ],
  },
  {
    cat: 4,
    title: '半程马拉松进阶',
    difficulty: '高阶',
    chapters: [
      { title: '能力提升', lessons: ['间歇跑', '坡道跑', '长距离慢跑'] },
      { title: '比赛准备', lessons: ['配速策略', '赛前减量', '补给方法', '赛后恢复'] },
    ],
  },
  {
    cat: 5,
    title: '中老年健身操',
    difficulty: '入门',
    recommended: 6,
    chapters: [
      { title: '基础动作', lessons: ['踏步热身', '摆臂运动'] },
      { title: '完整套路', lessons: ['健身操第一节', '健身操第二节'] },
    ],
  },
  {
    cat: 5,
    title: '八段锦跟练',
    difficulty: '入门',
    chapters: [{ title: '八段锦', lessons: ['两手托天理三焦', '左右开弓似射雕', '调理脾胃须单举', '五劳七伤往后瞧', '摇头摆尾去心火'] }],
  },
];

/** A believable length between 12 and 38 s, fixed per lesson. */
function lengthOf(videoId: number): number {
  return 12 + ((videoId * 7) % 27);
}

function description(course: DemoCourse, lesson: string): string {
  return [
    `<p>本节是「${course.title}」中的「${lesson}」，难度：${course.difficulty}。请在平整、防滑的地面上练习，穿着宽松透气的运动服。</p>`,
    '<h3>动作要点</h3>',
    '<ul><li>保持均匀呼吸，不要憋气</li><li>动作幅度由小到大，循序渐进</li><li>感到头晕、胸闷或关节疼痛时立即停止</li></ul>',
    '<p>建议每组练习后休息30秒，每天练习1至2次。</p>',
  ].join('');
}

const courses: Array<Insertable<CoursesTable>> = [];
const chapters: Array<Insertable<CourseChaptersTable>> = [];
const videos: Array<Insertable<CourseVideosTable>> = [];

demoCourses.forEach((course, courseIndex) => {
  const courseId = courseIndex + 1;
  courses.push({
    id: courseId,
    cat_id: course.cat,
    title: course.title,
    difficulty: course.difficulty,
    cover: `demo-course-${courseId}.jpg`,
    position: courseId,
    recommended: course.recommended ?? null,
  });
  let lessonNumber = 0;
  course.chapters.forEach((chapter, chapterIndex) => {
    const chapterId = courseId * 10 + chapterIndex + 1;
    chapters.push({ id: chapterId, course_id: courseId, title: chapter.title, position: chapterIndex + 1 });
    chapter.lessons.forEach((lesson, lessonIndex) => {
      lessonNumber += 1;
      const id = courseId * 100 + lessonNumber;
      videos.push({
        id,
        chapter_id: chapterId,
        title: lesson,
        seconds: lengthOf(id),
        file: `demo-${id}`,
        description: description(course, lesson),
        position: lessonIndex + 1,
      });
    });
  });
});

export const courseSeed: Seed = [
  {
    course_categories: categories.map((category, index) => ({ ...category, position: index + 1 })),
    courses,
    course_chapters: chapters,
    course_videos: videos,
  },
];
