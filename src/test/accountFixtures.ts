import { MineCountInfoModel } from '../account/accountStatus';

/** An account summary of the seeded account (phone bound, WeChat not), with changed fields. */
export function testSummary(
  fields: Partial<ConstructorParameters<typeof MineCountInfoModel>[0]> = {},
): MineCountInfoModel {
  return new MineCountInfoModel({
    externalUserId: 100001,
    nickName: '岚途用户',
    phoneNumber: '13800138000',
    googleBind: 0,
    weChatBind: 0,
    appleBind: 0,
    googleName: null,
    weChatName: null,
    appleName: null,
    ...fields,
  });
}
