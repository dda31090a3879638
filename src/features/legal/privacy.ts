// The privacy policy's text, built from the maker's content in the settings; its contents list is made from
// the same section titles as its headings.

import type { Settings } from '@/settings';
import type { LegalLine } from './agreement';

/**
 * Just the settings the policy prints, so a test can override one of them without touching the
 * rest.
 */
type Maker = Pick<
  Settings,
  | 'legalAppName'
  | 'legalMakerName'
  | 'legalMakerPhone'
  | 'legalMakerAddress'
  | 'legalPolicyUpdated'
  | 'legalPolicyEffective'
  | 'pushVendorPolicyTitle'
  | 'pushVendorPolicyUrl'
>;

/**
 * Also passed straight to map for the contents list, which hands it an index as second argument; a
 * second parameter added here would silently receive that index.
 */
const t = (text: string): LegalLine => ({ kind: 'text', text });
const b = (text: string): LegalLine => ({ kind: 'bold', text });
/**
 * The numbers of these headings are typed into their text, and the tests expect twelve of them.
 */
const item = (text: string): LegalLine => ({ kind: 'item', text });
const blank: LegalLine = { kind: 'blank' };

/**
 * Order matters: privacyText picks titles by position, while the body text under a heading stays
 * where it is written. Swapping two titles here would put them over each other's paragraphs, in
 * the contents list as well as in the headings.
 */
export const PRIVACY_SECTIONS = [
  '一、我们如何收集和使用您的个人信息',
  '二、我们如何共享、转让、公开披露您的个人信息',
  '三、您如何管理您的个人信息',
  '四、我们如何保护您的个人信息',
  '五、未成年人的个人信息保护',
  '六、自启动和关联启动说明',
  '七、本政策如何更新',
  '八、本政策的适用范围',
  '九、如何联系我们',
] as const;

/**
 * Lays out the introduction, the contents list, the nine sections and the closing dates as one
 * flat list. A new title in PRIVACY_SECTIONS shows up in the contents at once, but its heading and
 * body appear only after a matching sec call is added below.
 */
export function privacyText(s: Maker): LegalLine[] {
  const app = s.legalAppName;
  // Counts from zero, so sec(0) heads section 一 and sec(8) section 九. The result is a gap plus the
  // heading and has to be spread into the list.
  const sec = (i: number): LegalLine[] => [blank, { kind: 'section', text: PRIVACY_SECTIONS[i] }];
  // An empty address counts as not set, and the title is then shown as plain text instead of a
  // link that leads nowhere. Either way it is a single line, placed right after the sentence that
  // introduces the vendor's policy.
  const vendor: LegalLine = s.pushVendorPolicyUrl
    ? { kind: 'link', text: s.pushVendorPolicyTitle, url: s.pushVendorPolicyUrl }
    : t(s.pushVendorPolicyTitle);
  return [
    t('尊敬的用户：'),
    t(
      `${s.legalMakerName}（以下简称“我们”）非常重视您的隐私。本政策说明您使用${app}时我们收集哪些信息，以及我们如何收集、使用和保护这些信息。`,
    ),
    b(
      '请您在使用前仔细阅读本政策。如您不同意本政策的全部内容，请停止使用本应用；您勾选或点击同意按钮，即视为您接受本政策。',
    ),
    b('本政策包含以下内容：'),
    ...PRIVACY_SECTIONS.map(t),
    ...sec(0),
    item('1、账号注册'),
    t('注册时您需提供拟使用的手机号码和密码，我们通过短信验证码确认您的身份；头像由您自行选择是否上传。'),
    item('2、联系信息'),
    t(
      '商户名称、联系人、电话和地址，用于与商户联系及寄送打印机等硬件；顾客也可通过商户关联的公众号查看这些信息。',
    ),
    item('3、网络与运营安全'),
    t(
      '在您授权的范围内，我们在您使用时自动收集IP地址、浏览器类型、访问时间、软硬件特征、网页记录、运营商、设备品牌及设备标识（IMEI、IMSI、IDFA、MAC地址、Android ID、OAID）。',
    ),
    item('4、相机'),
    t('用于扫码、拍摄商品照片和扫描商品条码。'),
    item('5、电话'),
    t('用于在应用内拨打电话；未授权时该功能不可用。'),
    item('6、存储'),
    t('在安卓设备上读写图片库；您可在系统权限中关闭，基本功能不受影响。'),
    item('7、蓝牙'),
    t('用于通过蓝牙打印机打印订单；您可在系统权限中关闭，基本功能不受影响。'),
    item('8、已安装应用列表'),
    t('在您分享时判断要分享到的聊天应用是否已安装。'),
    item('9、意见反馈'),
    t('姓名、电话、电子邮箱和聊天账号，用于答复您的投诉与问题。'),
    item('10、支付'),
    t('您在第三方支付服务的账号信息；未经同意我们不提供支付功能，其他功能不受影响。'),
    item('11、第三方SDK'),
    t('请您阅读第三方SDK的条款：'),
    t('（1）推送SDK读取设备标识、网络数据和MAC地址，用于向您发送通知；'),
    t('（2）崩溃统计SDK读取设备标识、系统版本、机型、网络状态、IP地址和SIM卡序列号；'),
    t('（3）分享SDK读取设备标识和网络数据；'),
    t('（4）支付SDK用于完成购买；'),
    t(
      '（5）推送服务商接收设备平台、厂商、品牌、设备标识、应用列表、网络及位置数据，并可能唤醒已关闭的推送进程以便消息送达。推送服务商的隐私政策：',
    ),
    vendor,
    item('12、用户信息'),
    t(
      'Android ID用于统计分析；粗略位置（网络）和精确位置（GPS与网络）在您需要记录位置时申请，用于定位服务，关闭定位即停止收集。',
    ),
    ...sec(1),
    t('1、转让：仅在获得您明确同意，或发生合并、收购、破产清算时转让，并要求新的持有方继续受本政策约束。'),
    t('2、公开披露：仅在获得您同意，或您违反法律法规、平台规则，或为保护他人权益时公开披露。'),
    t('3、共享遵循以下原则：'),
    t('a. 除去标识化处理的信息外，共享须经您同意；'),
    t('b. 目的合法、正当且限于必要；'),
    t('c. 审慎评估合作方及其SDK和接口的安全能力。'),
    ...sec(2),
    t('1、您可在应用的商户信息中查看和更正您的信息。'),
    t('2、出现以下情形之一的，您可要求删除您的信息，我们将一并通知接收方删除：'),
    t(
      '（1）我们违法处理您的信息；（2）未经您同意处理您的信息；（3）我们违反与您的约定；（4）您不再使用服务或注销账号。',
    ),
    t('3、您可在应用的关于页面注销账号，注销立即生效；交易记录按法律要求的期限保留。'),
    ...sec(3),
    t('1、我们采用入侵检测、敏感数据加密存储、审计日志等业界通行的安全措施。'),
    t('2、我们限制员工的访问权限，并与其签订保密协议。'),
    t('3、我们通过服务器备份和密码加密保护您的账号。'),
    t('4、发生安全事件后，我们将及时告知您。'),
    ...sec(4),
    t(
      '我们的服务面向成年人。未满14周岁的未成年人须经监护人同意方可注册；此类信息仅在法律允许的范围内使用或披露；未经可证实的监护人同意收集的信息，我们将予以删除。',
    ),
    ...sec(5),
    t(
      '为在应用关闭或处于后台时接收推送消息，应用会通过系统广播被唤醒；您点击订单推送消息时，仅在您同意后打开应用并显示相应内容。',
    ),
    ...sec(6),
    t(
      '本政策更新时，我们将通过应用内消息或弹窗通知您；您不同意更新内容的，应停止使用服务；您继续使用即视为接受更新后的政策。',
    ),
    ...sec(7),
    t('本政策适用于我们提供的全部服务；某项服务有单独隐私政策的，以该政策为准。'),
    ...sec(8),
    t(`客服电话：${s.legalMakerPhone}`),
    t(`联系地址：${s.legalMakerAddress}`),
    blank,
    t(`更新日期：${s.legalPolicyUpdated}`),
    t(`生效日期：${s.legalPolicyEffective}`),
  ];
}
