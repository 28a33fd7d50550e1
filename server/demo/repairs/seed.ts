import type { Insertable, Kysely } from 'kysely';
import type { DerivedSeed } from '../../src/db/seed.ts';
import { sequence } from '../../src/shared/demo.ts';
import type { Database } from '../../src/db/schema.ts';
import type { UsersTable } from '../../src/modules/account/index.ts';
import { placeOf, type ReportedPiece } from '../../src/modules/repairs/queries.ts';
import { type RepairReportsTable, repairState } from '../../src/modules/repairs/tables.ts';

// The repair services of the demo city, and 200 reports of its outdoor equipment by demo
// residents, in every state. The reports point to the equipment the city holds when they are
// filled in, so they are made then, not written out here.

const hour = 3600;
const day = 24 * hour;

// Landlines of the city's area code whose local number starts with 0: no exchange is ever
// given such a number, so a call from the demo never rings a real phone.
const servicePhones = [
  ['市全民健身设施报修热线', '0571-08812300'],
  ['青湖区设施维修中心', '0571-08812301'],
  ['临江区设施维修中心', '0571-08812302'],
  ['北岭区设施维修中心', '0571-08812303'],
  ['东陌区设施维修中心', '0571-08812304'],
  ['南屏区设施维修中心', '0571-08812305'],
  ['西溪区设施维修中心', '0571-08812306'],
  ['星洲区设施维修中心', '0571-08812307'],
  ['白沙区设施维修中心', '0571-08812308'],
] as const;

// Demo residents who report; their phone fields are no mainland mobile numbers, so no one can
// ever sign in as one of them. Ids far above those sign-ins are given.
const firstReporterId = 2_000_100_001;
const reporterNames = [
  '晨练的老周',
  '广场舞王阿姨',
  '遛娃的小陈',
  '夜跑青年',
  '退休教师刘老师',
  '社区网格员小林',
  '太极拳爱好者',
  '单杠少年',
  '环湖健走队',
  '楼下的张师傅',
  '热心居民吴姐',
  '健身达人阿峰',
  '宝妈小赵',
  '学生党小何',
  '保安大叔',
  '晚饭后散步',
];
const reporters: Array<Insertable<UsersTable> & { id: number }> = reporterNames.map((nickname, index) => ({
  id: firstReporterId + index,
  phone: `100001${String(index + 1).padStart(5, '0')}`,
  nickname,
  headimgurl: `seed/avatar_${(index % 8) + 1}.png`,
  gender: 0,
  birthday: '',
  height: '',
  weight: '',
  created_at: Date.UTC(2025, 5, 1) / 1000,
}));

const faults = [
  '踏板松动，踩上去左右晃得厉害，老人用着很危险。',
  '扶手的固定螺丝掉了两颗，握上去会转动。',
  '转盘卡住了，怎么用力都转不动，里面有异响。',
  '座板开裂，边上翘起一块，容易划伤腿。',
  '底座螺栓松动，整台器材一用就晃。',
  '表面油漆大面积脱落，立柱已经生锈。',
  '把手缺了一个，只剩一根铁杆露在外面。',
  '摆动时轴承吱吱响，还有卡顿。',
  '器材旁的使用说明牌不见了，不知道怎么用。',
  '连接处焊点开裂，能看到明显的裂缝。',
  '拉力绳磨损快断了，外皮已经破开。',
  '地面的塑胶垫破了个洞，踩下去容易崴脚。',
];

/** The demo city's pictures of outdoor equipment (scripts/pictures), as residents' photos. */
const photos = ['seed/venue_12.jpg', 'seed/article_9.jpg'];

export const demoReportCount = 200;

/** The demo reports of the pieces given, dated back from `nowSeconds`; ids as the database gives them. */
export function demoReports(pieces: readonly ReportedPiece[], nowSeconds: number): Array<Insertable<RepairReportsTable>> {
  const random = sequence(19);
  const pool = [...pieces];
  const reports: Array<Insertable<RepairReportsTable>> = [];
  while (reports.length < demoReportCount && pool.length > 0) {
    // A piece is reported once, so no resident holds two open reports of one piece.
    const [piece] = pool.splice(Math.floor(random() * pool.length), 1) as [ReportedPiece];
    const n = reports.length;
    const createdAt = nowSeconds - Math.floor(random() * 90 * day) - hour;
    const age = nowSeconds - createdAt;
    // Older reports are further along; a few of every age are still waiting.
    const roll = random() + Math.min(age / (60 * day), 1) * 0.6;
    const status = roll < 0.45 ? repairState.awaiting : roll < 0.95 ? repairState.accepted : repairState.completed;
    const acceptedAt = status === repairState.awaiting ? null : Math.min(nowSeconds, createdAt + hour + Math.floor(random() * 2 * day));
    const completedAt =
      status === repairState.completed && acceptedAt !== null
        ? Math.min(nowSeconds, acceptedAt + day + Math.floor(random() * 6 * day))
        : null;
    reports.push({
      user_id: firstReporterId + (n % reporters.length),
      equipment_id: piece.id,
      site_id: piece.site_id,
      equipment_code: piece.code,
      repair_name: piece.repair_name,
      site_name: piece.site_name,
      address: placeOf(piece),
      phone: `0571-0${String(8_830_000 + n).padStart(7, '0')}`,
      description: faults[(n * 5 + Math.floor(random() * faults.length)) % faults.length] as string,
      // Names under the picture folder, as other demo pictures are; a resident's own are upload addresses.
      images: random() < 0.4 ? photos.slice(0, 1 + (n % 2)).join(',') : '',
      status,
      created_at: createdAt,
      accepted_at: acceptedAt,
      completed_at: completedAt,
      open_equipment_id: status === repairState.completed ? null : piece.id,
    });
  }
  return reports;
}

/** Every piece of equipment the city holds, as the map module lists them. */
export type AllEquipment = (db: Kysely<Database>) => Promise<ReportedPiece[]>;

export function repairSeed(allEquipment: AllEquipment): DerivedSeed {
  return [
    { repair_service_phones: servicePhones.map(([address, phone], position) => ({ address, phone, position })) },
    {
      tables: ['repair_reports'],
      async derive(db, nowSeconds) {
        const pieces = await allEquipment(db);
        // Without equipment (a city that brings its own later) there is nothing to report yet.
        if (pieces.length === 0) return {};
        const known = new Set(
          (
            await db
              .selectFrom('users')
              .select('id')
              .where(
                'id',
                'in',
                reporters.map((r) => r.id),
              )
              .execute()
          ).map((row) => row.id),
        );
        return {
          users: reporters.filter((reporter) => !known.has(reporter.id)),
          repair_reports: demoReports(pieces, nowSeconds),
        };
      },
    },
  ];
}
