import Type from 'typebox';
import type { ServerContext } from '../../context.ts';
import type { App } from '../../http/app-type.ts';
import { ok, Refusal } from '../../http/envelope.ts';
import { deviceTokensOfTopic, deviceTokensOfUser, type PushMessage, pushHub } from './hub.ts';

// The push service of the sandbox (sandbox mode only): the web app listens on a stream per
// device token, subscribes to topics, and developers send any message with POST /dev/push.

/** A comment line now and then, so that proxies and browsers keep an idle stream open. */
export const KEEP_ALIVE_MS = 25_000;

const Token = Type.String({ minLength: 1, maxLength: 4096 });
const Topic = Type.String({ pattern: '^[A-Za-z0-9_.~%-]{1,900}$' });

const StreamParams = Type.Object({ deviceToken: Token });

const TopicBody = Type.Object({ DeviceToken: Token, Topic: Topic });

const Notification = Type.Object({
  title: Type.String({ maxLength: 500 }),
  body: Type.String({ maxLength: 4000 }),
});

const SendBody = Type.Object({
  token: Type.Optional(Token),
  userId: Type.Optional(Type.Integer()),
  topic: Type.Optional(Topic),
  notification: Type.Optional(Notification),
  // Data values reach the app as text whatever was sent; numbers are turned into text.
  data: Type.Record(Type.String(), Type.String({ maxLength: 4000 }), { maxProperties: 50 }),
});

export async function routes(app: App, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  const hub = pushHub(ctx);
  app.addHook('preClose', async () => hub.closeAll());

  app.get(
    '/dev/push/stream/:deviceToken',
    { schema: { params: StreamParams } },
    (request, reply) => {
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache, no-transform',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      });
      raw.write('retry: 3000\n: connected\n\n');
      const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
      keepAlive.unref();
      const stop = hub.listen(
        request.params.deviceToken,
        (message) => raw.write(`data: ${JSON.stringify(message)}\n\n`),
        () => raw.end(),
      );
      raw.on('close', () => {
        clearInterval(keepAlive);
        stop();
      });
    },
  );

  // Ends a device's streams as a dropped connection would, so a test can watch the app
  // open its stream again.
  app.delete(
    '/dev/push/stream/:deviceToken',
    { schema: { params: StreamParams } },
    async (request) => ok({ Closed: hub.closeStreams(request.params.deviceToken) }),
  );

  app.post('/dev/push/topics', { schema: { body: TopicBody } }, async (request) => {
    db.prepare(
      `INSERT INTO push_topic_subscriptions (device_token, topic, subscribed_at) VALUES (?, ?, ?)
       ON CONFLICT (topic, device_token) DO NOTHING`,
    ).run(request.body.DeviceToken, request.body.Topic, ctx.now());
    return ok();
  });

  app.post('/dev/push', { schema: { body: SendBody } }, async (request) => {
    const { token, userId, topic, notification, data } = request.body;
    if (token === undefined && userId === undefined && topic === undefined) {
      throw new Refusal('Say where the message goes: a token, a userId or a topic.');
    }
    const tokens = [
      ...(token === undefined ? [] : [token]),
      ...(userId === undefined ? [] : deviceTokensOfUser(db, userId)),
      ...(topic === undefined ? [] : deviceTokensOfTopic(db, topic)),
    ];
    const message: PushMessage = notification ? { notification, data } : { data };
    return ok({ Delivered: hub.deliver(tokens, message) });
  });
}
