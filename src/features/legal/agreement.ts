// The user agreement's text, built from the maker's content in the settings (names, mail, dates).

import type { Settings } from '@/settings';

/** One line of a legal text: a section heading (bold, accent), an item heading (bold), bold or plain text, a link. */
export type LegalLine =
  | { kind: 'section' | 'item' | 'bold' | 'text'; text: string }
  | { kind: 'link'; text: string; url: string }
  | { kind: 'blank' };

/**
 * Just the settings the agreement prints, so a caller can pass the whole settings object or a
 * small one with these four fields.
 */
type Maker = Pick<Settings, 'legalAppName' | 'legalMakerName' | 'legalMakerMail' | 'legalAgreementUpdated'>;

const t = (text: string): LegalLine => ({ kind: 'text', text });
/**
 * One object stands for all the blank lines of the text, so it must not be changed in place: an
 * edit to one would show in the others.
 */
const blank: LegalLine = { kind: 'blank' };
/**
 * Gives two lines, the gap and then the heading, so callers have to spread it into the list;
 * without the spread an array would sit where a line is expected.
 */
const section = (text: string): LegalLine[] => [blank, { kind: 'section', text }];

/**
 * Kept apart from the lines of agreementText, which do not contain it, so a screen that shows the
 * agreement has to place this heading itself.
 */
export function agreementHeading(s: Maker): string {
  return `《${s.legalAppName}》用户协议`;
}

/**
 * Builds a fresh list in reading order on each call. Section and clause numbers are typed into the
 * strings, so adding or removing a section means renumbering by hand, including the list in
 * section 4 of the sections that outlive termination (1, 2, 3, 5, 6, 7 and 8). The last three
 * lines are mail, update date and rights notice; the tests find the mail by that position.
 */
export function agreementText(s: Maker): LegalLine[] {
  const app = s.legalAppName;
  const maker = s.legalMakerName;
  return [
    t('尊敬的用户：'),
    t(
      `${app}软件由${maker}（以下简称“我们”）提供。请您在安装本软件前仔细阅读本协议。您点击接受按钮，或下载、安装、使用本软件，即表示您同意受本协议约束。您声明您已年满18周岁并具有完全民事行为能力；如您不接受本协议，您无权使用本软件。`,
    ),
    ...section('1. 定义'),
    t('本协议中下列用语的含义如下：'),
    t(`1.1 “本软件”指${app}及其更新版本。`),
    t('1.2 “服务”指我们通过本软件向您提供的各项功能与服务。'),
    t('1.3 “第三方软件”指随本软件一并提供、由第三方享有权利的软件。'),
    t('1.4 “使用”指下载、安装、运行、显示本软件或以其他方式利用本软件。'),
    t('1.5 “用户”指依本协议获得本软件使用许可的个人或单位。'),
    ...section('2. 仅限个人非商业用途的许可'),
    t('2.1 我们授予您有限的、非排他的、不可转让的许可，供您个人非商业地使用本软件。'),
    t('2.2 未经我们书面许可，不得将本软件用于商业用途，不得预装或与其他软件捆绑。'),
    t('2.3 本软件是我们服务的一部分，我们公布的服务规则同样适用。'),
    t('2.4 您不得：'),
    t('i. 分离本软件的组成部分单独使用；'),
    t('ii. 修改、转授权、出租或转让本软件；'),
    t('iii. 对本软件进行反向工程、反编译或反汇编；'),
    t('iv. 删除本软件中的权利声明，或屏蔽本软件中的广告；'),
    t('v. 未经许可发布本软件的性能测试结果。'),
    t('2.5 第三方软件适用其自身的许可条款。'),
    t('2.6 我们可以不经通知变更、中止或终止部分或全部服务。'),
    ...section('3. 知识产权保护'),
    t('3.1 本软件、相关商标及您提交的反馈意见的权利归我们所有。'),
    t('3.2 您不得恶意修改、复制或传播本软件。'),
    ...section('4. 期限与终止'),
    t(
      '本协议自您下载本软件时生效，直至终止。您违反本协议且未及时纠正的，本协议立即终止；终止后您应停止使用并销毁本软件的全部副本。第1、2、3、5、6、7、8条在本协议终止后继续有效。',
    ),
    ...section('5. 免责与特别声明'),
    t('5.1 据我们所知本软件不含恶意代码，但不保证与所有设备兼容。'),
    t('5.2 对从非我们指定渠道获得的软件副本，我们不承担责任。'),
    t('5.3 本软件按现状提供，我们不作任何明示或默示的保证。'),
    t('5.4 为改进服务，我们可能收集部分非个人信息。'),
    t('5.5 您通过本软件提交的建议与资料，其权利归我们所有。'),
    t('5.6 在法律允许的范围内我们的责任以您实际支付的费用为限；请您自行备份数据。'),
    ...section('6. 保密'),
    t(
      '一方因本协议获知的另一方未公开的商业与技术信息为保密信息，已公开或依法取得的信息除外。双方在本协议期限内及期满后至少三年内负有保密义务；发现未经授权使用的应及时通知对方；仅在法律强制要求时方可披露。',
    ),
    ...section('7. 注意事项'),
    t(`7.1 建议与技术支持请发送邮件至${s.legalMakerMail}。`),
    t('7.2 我们可以不经通知修改本协议，您继续使用本软件即视为同意修改后的协议。'),
    t('7.3 本软件的部分功能依赖互联网连接。'),
    t('7.4 本软件含有我们的商业秘密，违约使用时我们有权申请禁令救济。'),
    t('7.5 争议应先友好协商，协商不成的提交仲裁解决。'),
    t('7.6 在法律允许的范围内，本协议的最终解释权归我们所有。'),
    ...section('8. 其他'),
    t('（a）本协议构成双方就本软件达成的完整协议；'),
    t('（b）本协议任一条款无效的，不影响其余条款的效力；'),
    t('（c）我们未行使某项权利的，不视为放弃该权利；'),
    t('（d）未经我们同意，您不得转让本协议下的权利义务；'),
    t('（e）本协议对双方的继任者具有约束力。'),
    blank,
    t(`联系邮箱：${s.legalMakerMail}`),
    t(`更新时间：${s.legalAgreementUpdated}`),
    t(`${maker} 保留所有权利`),
  ];
}
