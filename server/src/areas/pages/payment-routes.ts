import formbody from '@fastify/formbody';
import type { FastifyReply } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { billAmount } from '../case/bill-amount.ts';
import { chargeRecord, findCase } from '../case/cases.ts';
import { moveCase, PAYMENT_PAGE_PATH } from '../case/lifecycle.ts';
import { escapeHtml, htmlPage, PAGE_HEADERS, SUPPORT_EMAIL } from './layout.ts';

// The case payment page, at the PaymentURL of a bill. It stands in for the payment gateway: "Pay"
// records an online payment of the amount due, "Fail" shows a declined payment. The page has no
// token, so the bill's key in its URL is what opens it. Buttons post and the answer redirects,
// so a reload shows the outcome again instead of paying again; and a payment is taken only for
// the amount the page showed while that is still due, so a second tap or an old tab pays nothing.

export const SUCCESS_PATH = '/pay/success';
export const FAILED_PATH = '/pay/failed';
const FAIL_ACTION = `${PAYMENT_PAGE_PATH}/fail`;
/** Route config of the pages: framed by the app, and failing as pages too. */
const PAGE = { page: true };

const Key = Type.String({ minLength: 1, maxLength: 100 });
const CaseId = Type.Integer({ minimum: 1 });
const PageQuery = Type.Object({
  caseId: CaseId,
  key: Key,
  retry: Type.Optional(Type.String({ maxLength: 10 })),
});
const OutcomeQuery = Type.Object({ caseId: CaseId, key: Key });
const PayForm = Type.Object({
  caseId: CaseId,
  key: Key,
  amount: Type.Number({ minimum: 0 }),
});

const STYLE = `<style>
  .amount { font-size: 2.25rem; font-weight: 700; margin: 4px 0 12px; }
  .row { display: flex; justify-content: space-between; gap: 12px; }
  form { margin: 12px 0; }
  button, .button {
    display: block; width: 100%; min-height: 48px; padding: 12px 16px; border-radius: 10px;
    font: inherit; font-size: 1.0625rem; font-weight: 600; text-align: center;
    text-decoration: none; cursor: pointer;
  }
  .pay { background: #c0392b; color: #fff; border: 0; }
  .fail { background: #fff; color: #222428; border: 2px solid #6b6d73; }
  .button { background: #c0392b; color: #fff; }
  .outcome { font-size: 1.25rem; font-weight: 700; }
</style>`;

interface Bill {
  caseId: number;
  subject: string;
  billable: number;
  discount: number;
  due: number;
  paid: number;
}

function frame(title: string, inner: string): string {
  return htmlPage(
    title,
    `${STYLE}
<header><div class="brand">VELKIN</div><h1>${escapeHtml(title)}</h1></header>
<main>${inner}</main>
<footer>Questions about a bill? Write to ${escapeHtml(SUPPORT_EMAIL)}.</footer>`,
  );
}

function billSection(bill: Bill): string {
  return `<section>
  <p class="muted">Case #${bill.caseId}</p>
  <h2>${escapeHtml(bill.subject)}</h2>
  <div class="row"><span>Total amount</span><span>${billAmount(bill.billable)}</span></div>
  ${bill.discount > 0 ? `<div class="row"><span>Discounts</span><span>−${billAmount(bill.discount)}</span></div>` : ''}
  <div class="row"><span>Paid so far</span><span>${billAmount(bill.paid)}</span></div>
</section>`;
}

function payPage(bill: Bill, key: string, retry: boolean): string {
  const hidden = `<input type="hidden" name="caseId" value="${bill.caseId}">
    <input type="hidden" name="key" value="${escapeHtml(key)}">`;
  return frame(
    retry ? 'Try the payment again' : 'Pay your bill',
    `${billSection(bill)}
<section>
  <p>Amount due</p>
  <p class="amount">${billAmount(bill.due)}</p>
  <form method="post" action="${PAYMENT_PAGE_PATH}">
    ${hidden}
    <input type="hidden" name="amount" value="${bill.due}">
    <button class="pay" type="submit">Pay</button>
  </form>
  <form method="post" action="${FAIL_ACTION}">
    ${hidden}
    <button class="fail" type="submit">Fail</button>
  </form>
  <p class="muted">This is the sandbox's payment page: "Pay" pays the amount due online and
  "Fail" shows what a declined payment looks like. No real money moves.</p>
</section>`,
  );
}

function settledPage(bill: Bill): string {
  return frame(
    'Nothing left to pay',
    `${billSection(bill)}<section><p>This bill is paid in full. Thank you!</p></section>`,
  );
}

function successPage(bill: Bill): string {
  return frame(
    'Payment successful',
    `<section>
  <p class="outcome">Thank you! Your payment is received.</p>
  <p>${bill.due > 0 ? `${billAmount(bill.due)} is still due.` : 'Your bill is paid in full.'}</p>
</section>
${billSection(bill)}
<p class="muted">You can close this page; your case shows the payment.</p>`,
  );
}

function failedPage(bill: Bill, key: string): string {
  const retry = `${PAYMENT_PAGE_PATH}?caseId=${bill.caseId}&key=${encodeURIComponent(key)}&retry=true`;
  // The app closes this page a few seconds after it loads: what happened comes first, in one
  // line, and the way to pay again right under it, before anything else to read.
  return frame(
    'Payment failed',
    `<section>
  <p class="outcome">Your payment did not go through. No money was taken: ${billAmount(bill.due)} is still due.</p>
  <p><a class="button" href="${escapeHtml(retry)}">Try again</a></p>
  <p class="muted">This page closes by itself in a few seconds; "Try again" keeps it open. You can
  also pay later with Pay Now on your case.</p>
</section>
${billSection(bill)}`,
  );
}

const NOT_FOUND = frame(
  'Payment link not valid',
  `<section><p>This payment link is not valid or has expired. Please open the payment again
  from your case in the Velkin app.</p></section>`,
);

export async function paymentRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  // The page's forms post as browsers do; nothing else on these pages is read from a body.
  await app.register(formbody, { bodyLimit: 4096 });

  /** The bill that `key` opens, or null; a case id with any other key is as good as missing. */
  function billFor(caseId: number, key: string): Bill | null {
    const charge = db
      .prepare(`SELECT payment_key FROM case_charges WHERE case_id = ? AND payment_key != ''`)
      .get(caseId) as { payment_key: string } | undefined;
    if (!charge || charge.payment_key !== key) return null;
    const row = findCase(db, caseId);
    const record = chargeRecord(db, caseId, '');
    if (!row || !record) return null;
    return {
      caseId,
      subject: row.subject,
      billable: record.BillableAmount,
      discount: record.TotalDiscount,
      due: record.AmountDue,
      paid: record.TotalTransaction,
    };
  }

  const page = (reply: FastifyReply, html: string, status = 200) =>
    reply.code(status).headers(PAGE_HEADERS).send(html);
  const outcome = (path: string, caseId: number, key: string) =>
    `${path}?caseId=${caseId}&key=${encodeURIComponent(key)}`;

  app.get(
    PAYMENT_PAGE_PATH,
    { schema: { querystring: PageQuery }, config: PAGE },
    async (request, reply) => {
      const { caseId, key, retry } = request.query;
      const bill = billFor(caseId, key);
      if (!bill) return page(reply, NOT_FOUND, 404);
      return page(reply, bill.due > 0 ? payPage(bill, key, retry === 'true') : settledPage(bill));
    },
  );

  app.post(
    PAYMENT_PAGE_PATH,
    { schema: { body: PayForm }, config: PAGE },
    async (request, reply) => {
      const { caseId, key, amount } = request.body;
      const bill = billFor(caseId, key);
      if (!bill) return page(reply, NOT_FOUND, 404);
      if (bill.due === 0) return reply.redirect(outcome(SUCCESS_PATH, caseId, key), 303);
      // The due amount changed since the page was shown (a payment in cash, a second tab).
      if (amount !== bill.due) return reply.redirect(outcome(PAYMENT_PAGE_PATH, caseId, key), 303);
      moveCase(ctx, caseId, 'Paid', { Amount: bill.due, Mode: 'Online' });
      return reply.redirect(outcome(SUCCESS_PATH, caseId, key), 303);
    },
  );

  app.post(
    FAIL_ACTION,
    { schema: { body: OutcomeQuery }, config: PAGE },
    async (request, reply) => {
      const { caseId, key } = request.body;
      if (!billFor(caseId, key)) return page(reply, NOT_FOUND, 404);
      return reply.redirect(outcome(FAILED_PATH, caseId, key), 303);
    },
  );

  app.get(
    SUCCESS_PATH,
    { schema: { querystring: OutcomeQuery }, config: PAGE },
    async (request, reply) => {
      const bill = billFor(request.query.caseId, request.query.key);
      return bill ? page(reply, successPage(bill)) : page(reply, NOT_FOUND, 404);
    },
  );

  app.get(
    FAILED_PATH,
    { schema: { querystring: OutcomeQuery }, config: PAGE },
    async (request, reply) => {
      const { caseId, key } = request.query;
      const bill = billFor(caseId, key);
      return bill ? page(reply, failedPage(bill, key)) : page(reply, NOT_FOUND, 404);
    },
  );
}
