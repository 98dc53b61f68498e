// The small HTML page behind a simulated payment code.
import { escapeHtml } from '../http/escape-html.js';
import { fromCents } from './amounts.js';

/**
 * Turns a payment's plain data into a complete HTML page, with no lookups of its own. The state
 * picks the middle part: a pending payment gets a confirm button, the other two a closing message
 * without a form.
 */
export interface SimulatedPageModel {
  paymentId: string;
  orderId: number;
  title: string;
  amountCents: number;
  state: 'pending' | 'paid' | 'void';
}

/** The page's one style sheet, inline; its content policy allows exactly this text. */
export const PAGE_STYLE = `
  body { font-family: sans-serif; margin: 0; padding: 24px; text-align: center; color: #333; }
  .amount { font-size: 32px; margin: 16px 0; }
  button { font-size: 18px; padding: 12px 32px; border: 0; border-radius: 24px; background: #07c160; color: #fff; }
  .done { color: #07c160; } .void { color: #ee0a24; }
`;

export function simulatedPaymentPage(model: SimulatedPageModel): string {
  // Two decimals are forced after the division: 12350 cents give 123.5, shown as 123.50.
  const amount = fromCents(model.amountCents).toFixed(2);
  // The form has no fields: the payment id travels in the action path. Whatever is neither pending
  // nor paid gets the void text.
  const body =
    model.state === 'pending'
      ? `<form method="post" action="/pay/sim/${escapeHtml(model.paymentId)}/confirm">
  <button type="submit">确认支付 ￥${amount}</button>
</form>`
      : model.state === 'paid'
        ? '<p class="done">支付成功，请返回应用查看订单。</p>'
        : '<p class="void">此支付已失效，订单已通过其他方式支付。</p>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>模拟支付</title>
<style>${PAGE_STYLE}</style>
</head>
<body>
<h1>模拟支付</h1>
<p>订单编号：${model.orderId}</p>
<p>${escapeHtml(model.title)}</p>
<p class="amount">￥${amount}</p>
${body}
<p><small>演示环境：不会产生真实扣款。</small></p>
</body>
</html>`;
}
