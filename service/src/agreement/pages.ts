/** The two agreement pages the app opens in the system browser; short texts of our own. */

const STYLE = `body{font-family:system-ui,-apple-system,"Noto Sans SC",sans-serif;max-width:42rem;margin:0 auto;
padding:1.25rem;line-height:1.6;color:#1d2433;background:#fff}h1{font-size:1.4rem}h2{font-size:1.1rem;margin-top:1.6rem}
section+section{border-top:1px solid #dde3ee;margin-top:2rem;padding-top:1rem}`;

/**
 * Wraps a title and a body in the HTML shell both agreement pages share. Neither argument is
 * escaped: the body has to be finished markup, so text from outside must be escaped before it gets
 * here.
 */
function page(title: string, body: string): string {
  // The style sheet is inlined because the agreement server's content policy allows inline styles
  // and blocks other loads; a linked sheet, script or image added here would not load.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/**
 * Registered as an exact route by buildAgreementServer, so a link that differs from it gets the
 * 404 text.
 */
export const USER_AGREEMENT_PATH = '/file/ems_privacy/app_user_protocol_cn.html';
export const PRIVACY_POLICY_PATH = '/file/ems_privacy/privacy_policy.html';

/**
 * Built once when the module loads, so a request only sends a ready string. The two language
 * sections carry the same headings in the same order; an edit to one belongs in the other as well.
 * They must stay adjacent siblings, since the "section+section" style draws the dividing line
 * between them.
 */
export const userAgreementHtml = page(
  'Quorvane 用户协议 / User Agreement',
  `<section lang="zh-CN">
<h1>Quorvane 用户协议</h1>
<p>欢迎使用 Quorvane。本应用用于查看您有权访问的能源站点（光伏、储能、充电桩）的运行数据、告警和售后工单。</p>
<h2>账号</h2>
<p>账号由站点运营方开通。请妥善保管密码和短信验证码，不要告知他人；通过您的账号进行的操作视为您本人的操作。</p>
<h2>设备控制</h2>
<p>启动、停止和急停等指令会直接作用于现场设备。请仅在了解现场情况并确认安全后发送指令。</p>
<h2>数据</h2>
<p>应用中显示的数据来自站点的监控系统，可能存在延迟或误差，不能替代现场检查。</p>
<h2>变更</h2>
<p>本协议更新时，我们会在应用内提示。继续使用即表示您接受更新后的协议。</p>
</section>
<section lang="en">
<h1>Quorvane User Agreement</h1>
<p>Quorvane shows the operating data, alarms and after-sale work orders of the energy stations (solar, storage,
charging points) you have been given access to.</p>
<h2>Account</h2>
<p>Accounts are opened by the station operator. Keep your password and SMS codes to yourself; actions taken
with your account count as your own.</p>
<h2>Device control</h2>
<p>Start, stop and emergency-stop commands act on real equipment. Send them only when you know the situation
on site and it is safe.</p>
<h2>Data</h2>
<p>Figures come from the stations' monitoring and may be delayed or inaccurate; they do not replace an
inspection on site.</p>
<h2>Changes</h2>
<p>When this agreement changes, the app tells you. Continuing to use it means you accept the new version.</p>
</section>`,
);

/**
 * Same two-section layout as the user agreement. The text makes concrete promises, for example
 * that crash reports carry no phone number and that the session is deleted on sign-out, so a
 * change to that behaviour needs a change here, in both languages.
 */
export const privacyPolicyHtml = page(
  'Quorvane 隐私政策 / Privacy Policy',
  `<section lang="zh-CN">
<h1>Quorvane 隐私政策</h1>
<h2>我们处理的信息</h2>
<p>账号信息（用户名、姓名、手机号、邮箱）、您所属的站点、您提交的工单内容和图片，以及应用崩溃时的错误信息。</p>
<h2>用途</h2>
<p>这些信息仅用于登录、发送验证码、显示站点数据、处理售后工单和改进应用的稳定性，不用于广告，也不出售给第三方。</p>
<h2>手机上的数据</h2>
<p>登录凭证保存在系统的加密存储中；退出登录后即被删除。崩溃报告不包含登录凭证和手机号。</p>
<h2>权限</h2>
<p>仅在您为工单拍照或选图时请求相机和相册权限。</p>
<h2>联系我们</h2>
<p>如需查询、更正或删除您的信息，请联系您的站点运营方。</p>
</section>
<section lang="en">
<h1>Quorvane Privacy Policy</h1>
<h2>What we process</h2>
<p>Account data (user name, name, phone number, e-mail), the stations you belong to, the text and photos of
the work orders you submit, and error details when the app crashes.</p>
<h2>Why</h2>
<p>Only to sign you in, send verification codes, show station data, handle work orders and keep the app
stable. Nothing is used for advertising or sold.</p>
<h2>On your phone</h2>
<p>Your session is kept in the system's encrypted storage and deleted when you sign out. Crash reports carry
neither your session nor your phone number.</p>
<h2>Permissions</h2>
<p>Camera and photo access are asked for only when you take or pick a photo for a work order.</p>
<h2>Contact</h2>
<p>To see, correct or delete your data, contact your station operator.</p>
</section>`,
);
