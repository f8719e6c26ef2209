import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import formbody from '@fastify/formbody';
import type { FastifyReply, FastifyRequest } from 'fastify';
import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { PURCHASE_PAGE_LOADS, TryCounter } from '../../http/rate-limits.ts';
import { transaction } from '../../sql.ts';
import { findUser } from '../account/users.ts';
import { escapeHtml, htmlPage, PAGE_HEADERS } from '../pages/layout.ts';
import { findPlan, findVariant, STATUS, type VariantRow } from './records.ts';
import { insertCode } from './writes.ts';

// The plan payment page. The app opens it in its in-app browser with the customer's id and the
// chosen price band; the customer pays (in the sandbox: chooses to pay or to fail), and the page
// tells the app the outcome with exactly one message `{ success, message }`.
//
// The link carries no token, so anyone can open it with any id. Hence:
// - the page shows whom it buys for, masked (first name, last four digits of the mobile), so a
//   customer holding someone else's link sees it before paying;
// - an id with no account shows a stand-in of the same shape, the same for every load of that
//   id, so the reply does not tell which ids are customers;
// - loading the page writes nothing, and loads are limited per client;
// - the form carries a signed purchase key made by the load; "Pay" posts it once and is
//   answered with a redirect to the outcome, so a double tap, a reload or a repeated post never
//   buys twice: a key has at most one purchase row and one code.

const PAGE = '/pay/PlusSubscription';
const DONE = '/pay/PlusSubscription/done';
/** Route config: framed by the app, and failing as a page (see http/page-errors.ts). */
const FRAMED = { page: true };

/** Goods and services tax on the plan price. */
const GST_RATE = 0.18;
/** How long a shown page may still be paid. */
const FORM_LIFETIME_MS = 60 * 60 * 1000;

const OpenQuery = Type.Object({
  userId: Type.Optional(Type.String({ maxLength: 20 })),
  planVariantId: Type.Optional(Type.String({ maxLength: 20 })),
});
const KEY = '^[A-Za-z0-9_.-]{20,200}$';
const PayBody = Type.Object({
  key: Type.String({ pattern: KEY }),
  outcome: Type.Union([Type.Literal('paid'), Type.Literal('failed')]),
});
const DoneQuery = Type.Object({
  key: Type.String({ maxLength: 200 }),
  outcome: Type.Optional(Type.Union([Type.Literal('paid'), Type.Literal('failed')])),
});

interface PurchaseRow {
  key: string;
  user_id: number;
  plan_variant_id: number;
  outcome: 'paid' | 'failed' | null;
  activation_code_id: number | null;
}

/** What a purchase key says: made by this server for this account and band at `issuedAt`. */
interface Purchase {
  /** The purchase row's key. */
  id: string;
  userId: number;
  variantId: number;
  issuedAt: number;
}

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
  minimumFractionDigits: 0,
});
const inr = (amount: number) => rupees.format(amount);
const total = (variant: VariantRow) => Math.round(variant.price * (1 + GST_RATE) * 100) / 100;

// Names for the stand-in of an id without an account: common first names, as real ones are.
const STAND_IN_NAMES = (
  'Aarav Aditi Amit Ananya Anil Anjali Arjun Deepa Divya Gaurav Ishaan Kavya Kiran Lakshmi ' +
  'Manish Meera Neha Nikhil Pooja Pradeep Priya Rahul Rajesh Ravi Riya Rohan Sanjay Shreya ' +
  'Sneha Sunita Suresh Tanvi Varun Vikram Vivek Kabir Farhan Zoya Harpreet Gurpreet'
).split(' ');

export async function purchaseRoutes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  // Signs purchase keys and picks stand-ins. A production server keeps its secret across
  // restarts, so that a stand-in never changes while a real customer's name stays.
  const secret = randomBytes(32);
  const mac = (text: string) => createHmac('sha256', secret).update(text).digest();
  const loads = new TryCounter(ctx, PURCHASE_PAGE_LOADS);

  function purchaseKey(purchase: Purchase): string {
    const text = `${purchase.id}.${purchase.userId}.${purchase.variantId}.${purchase.issuedAt}`;
    return `${text}.${mac(text).toString('base64url')}`;
  }

  /** The purchase a key names, if this server made the key; null for anything else. */
  function readKey(key: string): Purchase | null {
    const parts = key.split('.');
    if (parts.length !== 5) return null;
    const [id, userId, variantId, issuedAt, signature] = parts as [
      string,
      string,
      string,
      string,
      string,
    ];
    const expected = mac(`${id}.${userId}.${variantId}.${issuedAt}`);
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    return { id, userId: Number(userId), variantId: Number(variantId), issuedAt: Number(issuedAt) };
  }

  /** Whom the page buys for, as it shows them: a customer's own, or the stand-in of an id. */
  function buyer(userId: number): { name: string; ending: string } {
    const user = findUser(db, userId);
    if (user && user.first_name.trim()) {
      return { name: user.first_name.trim(), ending: user.mobile_number.slice(-4) };
    }
    const digest = mac(`stand-in ${userId}`);
    return {
      name: STAND_IN_NAMES[digest.readUInt16BE(0) % STAND_IN_NAMES.length]!,
      ending: String(digest.readUInt32BE(2) % 10_000).padStart(4, '0'),
    };
  }

  // The payment form posts as a browser does; only this scope reads such bodies.
  await app.register(formbody, { bodyLimit: 4096 });

  app.get(PAGE, { schema: { querystring: OpenQuery }, config: FRAMED }, async (request, reply) => {
    const wait = loads.take([`client ${request.ip}`]);
    if (wait > 0) {
      reply.header('retry-after', String(Math.ceil(wait / 1000)));
      return outcomePage(reply, request, 429, {
        success: false,
        message: 'This payment page was opened too often. Please wait a minute and try again.',
      });
    }
    const userId = wholeNumber(request.query.userId);
    const variantId = wholeNumber(request.query.planVariantId);
    const variant = variantId === null ? undefined : findVariant(db, variantId);
    if (!variant || userId === null) {
      return outcomePage(reply, request, 404, {
        success: false,
        message: !variant
          ? 'This plan is no longer on sale. Please choose a plan again.'
          : 'We could not find your account. Please log in again and retry.',
      });
    }
    const key = purchaseKey({
      id: randomBytes(18).toString('base64url'),
      userId,
      variantId: variant.id,
      issuedAt: ctx.now(),
    });
    return sendPage(reply, 200, paymentPage(db, variant, buyer(userId), key, nonce()));
  });

  app.post(PAGE, { schema: { body: PayBody }, config: FRAMED }, async (request, reply) => {
    const { key, outcome } = request.body;
    const purchase = readKey(key);
    const known = purchase
      ? (db.prepare('SELECT 1 FROM plus_purchases WHERE key = ?').get(purchase.id) ?? null)
      : null;
    if (!purchase || (!known && purchase.issuedAt + FORM_LIFETIME_MS < ctx.now())) {
      return outcomePage(reply, request, 404, {
        success: false,
        message: 'This payment page has expired. Please start your purchase again.',
      });
    }
    if (outcome === 'paid') {
      transaction(db, () => {
        // Already paid: the repeat only sees the outcome again. An id without an account
        // buys nothing; its outcome page says so.
        if (db.prepare('SELECT 1 FROM plus_purchases WHERE key = ?').get(purchase.id)) return;
        if (!findUser(db, purchase.userId) || !findVariant(db, purchase.variantId)) return;
        const now = ctx.now();
        const codeId = insertCode(db, {
          variantId: purchase.variantId,
          userId: purchase.userId,
          status: STATUS.ReadyToBeActivated,
          createdAt: now,
        });
        db.prepare(
          `INSERT INTO plus_purchases
             (key, user_id, plan_variant_id, created_at, outcome, activation_code_id, finished_at)
           VALUES (?, ?, ?, ?, 'paid', ?, ?)`,
        ).run(purchase.id, purchase.userId, purchase.variantId, now, codeId, now);
      });
    }
    // A key that was paid stays paid, whatever a later post of it says.
    const settled = known || outcome === 'paid' ? 'paid' : 'failed';
    return reply
      .header('cache-control', 'no-store')
      .redirect(`${DONE}?key=${key}&outcome=${settled}`, 303);
  });

  app.get(DONE, { schema: { querystring: DoneQuery }, config: FRAMED }, async (request, reply) => {
    const purchase = readKey(request.query.key);
    const row = purchase
      ? (db.prepare('SELECT * FROM plus_purchases WHERE key = ?').get(purchase.id) as
          PurchaseRow | undefined)
      : undefined;
    const variant = purchase ? findVariant(db, purchase.variantId) : undefined;
    if (!purchase || !variant || (!row && request.query.outcome !== 'failed')) {
      return outcomePage(reply, request, 404, {
        success: false,
        message:
          purchase && variant && !findUser(db, purchase.userId)
            ? 'We could not find your account, so nothing was bought and no money was taken. Please log in again and retry.'
            : 'We could not find this payment. Please start your purchase again.',
      });
    }
    const plan = findPlan(db, variant.plan_id)!;
    if (!row) {
      return outcomePage(
        reply,
        request,
        200,
        {
          success: false,
          message: `Your payment for ${plan.name} did not go through and no money was taken. Please try again.`,
        },
        purchase.id,
      );
    }
    const code = db
      .prepare('SELECT code FROM plus_activation_codes WHERE id = ?')
      .get(row.activation_code_id) as { code: string } | undefined;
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
      purchase.id,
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
  buyer: { name: string; ending: string },
  key: string,
  scriptNonce: string,
): { html: string; nonce: string } {
  const plan = findPlan(db, variant.plan_id)!;
  const tax = Math.round(variant.price * GST_RATE * 100) / 100;
  const body = `${STYLE}
<header><div class="brand">VELKIN PLUS</div><h1>Pay for your plan</h1></header>
<main>
<section class="buyer">
  <p><strong>Buying for ${escapeHtml(buyer.name)}, mobile ending ${escapeHtml(buyer.ending)}</strong></p>
  <p class="muted">Not you? Close this page and buy from the app, logged in to your own account.</p>
</section>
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
