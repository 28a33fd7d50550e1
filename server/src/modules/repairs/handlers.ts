import { Errcode, repairPhotoLimit, repairStateLabels } from '@tirvale/contract';
import { z } from 'zod';
import { cityTimeText } from '../../shared/city-time.ts';
import type { Db } from '../../db/database.ts';
import { ApiError, badInput, ok } from '../../http/envelope.ts';
import { type DeclaredHandler, handler } from '../../http/handler.ts';
import { contactPhone, noInput, optionalId, pictureList, requiredText, text } from '../../http/input.ts';
import { page } from '../../http/paging.ts';
import { fileReport, placeOf, type ReportedPiece, servicePhones } from './queries.ts';
import { reportPage } from './service.ts';

export interface RepairDeps {
  db: Db;
  /** The piece of equipment with this printed code, undefined when there is none. */
  equipmentByCode(code: string): Promise<ReportedPiece | undefined>;
  /** Why the addresses are not all pictures this resident uploaded and the server holds; undefined when they are. */
  ownUploadFault(userId: number, addresses: readonly string[]): Promise<string | undefined>;
}

const descriptionMax = 500;

export function repairHandlers({ db, equipmentByCode, ownUploadFault }: RepairDeps): DeclaredHandler[] {
  return [
    // The services' numbers are the city's public lines: anyone may call them.
    handler('EquipmentPhone', {
      input: noInput,
      async handle() {
        return ok({ list: await servicePhones(db) });
      },
    }),

    handler('EquipmentList', {
      input: z.object({ p: page }),
      signIn: true,
      async handle({ input, user }) {
        return ok(await reportPage(db, user.userId, input.p));
      },
    }),

    handler('EquipmentAdd', {
      input: z.object({
        equipment_code: requiredText(40, '请输入设备编码', '设备编码不存在'),
        // The code decides which piece is reported: a resident may correct the code of the label they came from.
        repair_id: optionalId('设备参数错误'),
        phone: contactPhone('请输入联系电话', '请输入正确的联系电话（手机号或固定电话）'),
        desc: requiredText(descriptionMax, '请详细描述一下故障情况', `故障描述不能超过${descriptionMax}个字`),
        address: text(200, '位置信息过长'),
        image: pictureList(repairPhotoLimit),
      }),
      signIn: true,
      writes: 'post',
      async handle({ input, user, nowSeconds }) {
        const piece = await equipmentByCode(input.equipment_code);
        if (!piece) throw badInput('设备编码不存在');
        const fault = await ownUploadFault(user.userId, input.image);
        if (fault) throw badInput(fault);
        const result = await fileReport(db, {
          user_id: user.userId,
          equipment_id: piece.id,
          site_id: piece.site_id,
          equipment_code: piece.code,
          repair_name: piece.repair_name,
          site_name: piece.site_name,
          // Without a place picked, the site's own address tells the service where to go.
          address: input.address === '' ? placeOf(piece) : input.address,
          phone: input.phone,
          description: input.desc,
          images: input.image.join(','),
          created_at: nowSeconds,
        });
        if ('open' in result) {
          const { id, status, created_at } = result.open;
          throw new ApiError(
            Errcode.conflict,
            `您已于${cityTimeText(created_at)}报修过该设备（报修单号${id}，${repairStateLabels[status] ?? '处理中'}），请在“我的报修记录”中查看进度`,
          );
        }
        return ok({}, '提交成功');
      },
    }),
  ];
}
