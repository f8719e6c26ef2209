import { randomBytes } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { transaction } from '../../sql.ts';
import { findUser } from '../account/users.ts';
import { escapeHtml, htmlPage, PAGE_HEADERS } from '../pages/layout.ts';
import { findPlan, findVariant, STATUS, type VariantRow } from './records.ts';
import { insertCode } from './writes.ts';

// The plan payment page. The app opens it in its in-app browser with the customer's id and the
// chosen price band; the customer pays (in the sandbox: chooses to pay or to fail), and the page
// tells the app the outcome with exactly one message `{ success, message }`.
//
// Each opening of the page is one purchase with a key of its own, carried in the form. Paying
// posts the form once and is answered with a redirect to the outcome page, so a double tap, a
// reload or a repeated post never buys twice: the key has one outcome and at most one code.

const PAGE = '/pay/PlusSubscription';
const DONE = '/pay/PlusSubscription/done';

/** Goods and services tax on the plan price. */
const GST_RATE = 0.18;

const OpenQuery = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  planVariantId: Type.Optional(Type.String({ maxLength: 20 })),
});
const PayBody = Type.Object({
  key: Type.String({ pattern: '^[A-Za-z0-9_-]{10,64}$' }),
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('failed')]),
});
const DoneQuery = Type.Object({ key: Type.String({ maxLength: 64 }) });

interface PurchaseRow {
  key: string;
  user_id: number;
  plan_variant_id: number;
  outcome: 'paid' | 'failed' | null;
  activation_code_id: number | null;
}

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
  minimumFractionDigits: 0,
});
const inr = (amount: number) => rupees.format(amount);
const total = (variant: VariantRow) => Math.round(variant.price * (1 + GST_RATE) * 100) / 100;

export async function purchaseRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;

  // The payment form posts as a browser does; only this scope reads such bodies.
  await app.register(formbody, { bodyLimit: 4096 });

  app.get(PAGE, { schema: { querystring: OpenQuery } }, async (request, reply) => {
    const userId = wholeNumber(request.query.userId);
    const variantId = wholeNumber(request.query.planVariantId);
    const user = userId === null ? undefined : findUser(db, userId);
    const variant = variantId === null ? undefined : findVariant(db, variantId);
    if (!user || !variant) {
      return outcomePage(reply, request, 404, {
        success: false,
        message: !variant
          ? 'This plan is no longer on sale. Please choose a plan again.'
          : 'We could not find your account. Please log in again and retry.',
      });
    }
    const key = randomBytes(18).toString('base64url');
    db.prepare(
      'INSERT INTO plus_purchases (key, user_id, plan_variant_id, created_at) VALUES (?, ?, ?, ?)',
    ).run(key, user.id, variant.id, ctx.now());
    return sendPage(reply, 200, paymentPage(db, variant, key, nonce()));
  });

  app.post(PAGE, { schema: { body: PayBody } }, async (request, reply) => {
    const { key, outcome } = request.body;
    const done = transaction(db, () => {
      const purchase = db.prepare('SELECT * FROM plus_purchases WHERE key = ?').get(key) as
        PurchaseRow | undefined;
      if (!purchase) return false;
      // Already paid or failed: the repeat only sees the outcome again.
      if (purchase.outcome !== null) return true;
      const now = ctx.now();
      const codeId =
        outcome === 'paid'
          ? insertCode(db, {
              variantId: purchase.plan_variant_id,
              userId: purchase.user_id,
              status: STATUS.ReadyToBeActivated,
              createdAt: now,
            })
          : null;
      db.prepare(
        `UPDATE plus_purchases SET outcome = ?, activation_code_id = ?, finished_at = ?
         WHERE key = ?`,
      ).run(outcome, codeId, now, key);
      return true;
    });
    if (!done) {
      return outcomePage(reply, request, 404, {
        success: false,
        message: 'This payment page has expired. Please start your purchase again.',
      });
    }
    return reply.header('cache-control', 'no-store').redirect(`${DONE}?key=${key}`, 303);
  });

  app.get(DONE, { schema: { querystring: DoneQuery } }, async (request, reply) => {
    const purchase = db
      .prepare('SELECT * FROM plus_purchases WHERE key = ?')
      .get(request.query.key) as PurchaseRow | undefined;
    if (!purchase || purchase.outcome === null) {
      return outcomePage(reply, request, 404, {
        success: false,
        message: 'We could not find this payment. Please start your purchase again.',
      });
    }
    const variant = findVariant(db, purchase.plan_variant_id)!;
    const plan = findPlan(db, variant.plan_id)!;
    if (purchase.outcome === 'failed') {
      return outcomePage(
        reply,
        request,
        200,
        {
          success: false,
          message: `Your payment for ${plan.name} did not go through and no money was taken. Please try again.`,
        },
        purchase.key,
      );
    }
    const code = db
      .prepare('SELECT code FROM plus_activation_codes WHERE id = ?')
      .get(purchase.activation_code_id) as { code: string } | undefined;
    return outcomePage(
      reply,
      request,
      200,
      {
        success: true,
        message:
          `We received ${inr(total(variant))} for ${plan.name}. Your activation code ` +
          `${code?.code ?? ''} is in the Velkin Plus tab: register your appliance to it to start your plan.`,
      },
      purchase.key,
    );
  });
}

function wholeNumber(value: string | undefined): number | null {
  return value !== undefined && /^\d{1,15}$/.test(value.trim()) ? Number(value) : null;
}

function nonce(): string {
  return randomBytes(16).toString('base64');
}

/** The pages' own policy: the one script of the page runs by its nonce, nothing else does. */
function pageHeaders(scriptNonce: string) {
  return {
    ...PAGE_HEADERS,
    'cache-control': 'no-store',
    'content-security-policy':
      `default-src 'none'; script-src 'nonce-${scriptNonce}'; style-src 'unsafe-inline'; ` +
      "img-src 'self' data:; frame-ancestors 'self'; base-uri 'none'; form-action 'self'",
  };
}

function sendPage(reply: FastifyReply, status: number, page: { html: string; nonce: string }) {
  return reply.code(status).headers(pageHeaders(page.nonce)).send(page.html);
}

const STYLE = `<style>
  .price { display: flex; justify-content: space-between; margin: 8px 0; }
  .mrp { color: var(--muted); text-decoration: line-through; margin-right: 0.5em; }
  .total { font-weight: 700; font-size: 1.15em; border-top: 1px solid var(--line); padding-top: 10px; }
  button, .button {
    display: block; width: 100%; min-height: 48px; margin: 12px 0 0; padding: 12px 16px;
    border-radius: 10px; border: 2px solid #c23a2c; font: inherit; font-weight: 700;
    text-align: center; text-decoration: none; cursor: pointer;
  }
  /* A shade of the brand that white text reads on (AA). */
  .pay { background: #c23a2c; color: #fff; }
  .fail { background: #fff; color: #b3261e; border-color: #b3261e; }
  .outcome { font-size: 1.1em; }
  .ok { color: #0b7a3b; }
  .bad { color: #b3261e; }
  code { font-size: 1.1em; letter-spacing: 0.06em; }
</style>`;

function paymentPage(
  db: ServerContext['db'],
  variant: VariantRow,
  key: string,
  scriptNonce: string,
): { html: string; nonce: string } {
  const plan = findPlan(db, variant.plan_id)!;
  const tax = Math.round(variant.price * GST_RATE * 100) / 100;
  const body = `${STYLE}
<header><div class="brand">VELKIN PLUS</div><h1>Pay for your plan</h1></header>
<main>
<section>
  <h2>${escapeHtml(plan.name)}</h2>
  <p class="muted">For an appliance bought for ${escapeHtml(variant.name)}</p>
  <div class="price"><span>Plan price</span><span>${
    variant.mrp > variant.price ? `<span class="mrp">${escapeHtml(inr(variant.mrp))}</span>` : ''
  }${escapeHtml(inr(variant.price))}</span></div>
  <div class="price"><span>GST (18%)</span><span>${escapeHtml(inr(tax))}</span></div>
  <div class="price total"><span>To pay</span><span>${escapeHtml(inr(total(variant)))}</span></div>
</section>
<section>
  <p>This is the sandbox's payment page: no money moves. Choose how the payment should end.</p>
  <form method="post" action="${PAGE}" id="pay">
    <input type="hidden" name="key" value="${escapeHtml(key)}">
    <button class="pay" type="submit" name="outcome" value="paid">Pay ${escapeHtml(inr(total(variant)))}</button>
    <button class="fail" type="submit" name="outcome" value="failed">Fail this payment</button>
  </form>
  <p class="muted">After paying you get an activation code. Register your appliance to it from the Velkin Plus tab to start the plan.</p>
</section>
</main>
<script nonce="${scriptNonce}">
  // One tap pays once: the buttons go quiet while the payment is sent.
  document.getElementById('pay').addEventListener('submit', function (event) {
    var chosen = event.submitter;
    if (chosen) {
      var hidden = document.createElement('input');
      hidden.type = 'hidden';
      hidden.name = chosen.name;
      hidden.value = chosen.value;
      this.appendChild(hidden);
    }
    Array.prototype.forEach.call(this.querySelectorAll('button'), function (button) {
      button.disabled = true;
    });
    if (chosen) chosen.textContent = 'Please wait…';
  });
</script>`;
  return { html: htmlPage(`Pay for ${plan.name}`, body), nonce: scriptNonce };
}

interface Outcome {
  success: boolean;
  message: string;
}

/**
 * A page that shows the outcome and posts it to the app once: to the in-app browser's native
 * message channel when the page runs in it, else (the web app, where the page is framed or
 * opened by the app) to the app's window on this origin. A reload of the same outcome page
 * posts nothing more.
 */
function outcomePage(
  reply: FastifyReply,
  request: FastifyRequest,
  status: number,
  outcome: Outcome,
  purchaseKey = '',
) {
  const scriptNonce = nonce();
  const data = JSON.stringify({
    outcome,
    origin: `${request.protocol}://${request.host}`,
    once: purchaseKey ? `velkin-plus-purchase:${purchaseKey}` : '',
  }).replace(/</g, '\\u003c');
  const body = `${STYLE}
<header><div class="brand">VELKIN PLUS</div><h1>${outcome.success ? 'Payment Successful' : 'Payment Failed'}</h1></header>
<main>
<section>
  <p class="outcome ${outcome.success ? 'ok' : 'bad'}">${escapeHtml(outcome.message)}</p>
  <p class="muted">You will be taken back to the app in a moment.</p>
</section>
</main>
<script type="application/json" id="outcome">${data}</script>
<script nonce="${scriptNonce}">
  (function () {
    var data = JSON.parse(document.getElementById('outcome').textContent);
    try {
      if (data.once) {
        if (window.sessionStorage.getItem(data.once)) return;
        window.sessionStorage.setItem(data.once, 'posted');
      }
    } catch (error) {
      // Storage may be off; the message still goes out.
    }
    var message = data.outcome;
    function nativeChannel() {
      var handlers = window.webkit && window.webkit.messageHandlers;
      return (handlers && handlers.cordova_iab) || window.cordova_iab || null;
    }
    // The web app frames this page or opens it as a window of its own.
    var appWindow = window.parent !== window ? window.parent : window.opener;
    if (appWindow && !nativeChannel()) {
      appWindow.postMessage(message, data.origin);
      return;
    }
    // On Android the in-app browser adds its channel once the page has loaded.
    var tries = 0;
    (function post() {
      var channel = nativeChannel();
      if (channel) channel.postMessage(JSON.stringify(message));
      else if (++tries < 100) setTimeout(post, 100);
    })();
  })();
</script>`;
  return sendPage(reply, status, {
    html: htmlPage(outcome.success ? 'Payment Successful' : 'Payment Failed', body),
    nonce: scriptNonce,
  });
}
