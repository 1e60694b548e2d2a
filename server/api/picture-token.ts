import type { FastifyInstance } from 'fastify';
import { issuePictureCredentials } from '../objectstore/picture-token';
import { ApiError, ok, Status } from './envelope';

/**
 * Short-lived object-store credentials for the signed-in page: put and get under the picture
 * prefix only, of the session's account's own objects, until the session ends. The long-lived key pair stays on the server.
 */
export function pictureTokenRoutes(app: FastifyInstance, objectStoreSecret: string | undefined): void {
  app.post('/api/objectstore/pictureToken', async (req) => {
    if (!objectStoreSecret) throw new ApiError(Status.internal, '对象存储未配置');
    // The signed-in hook has set the session; the token lives and dies with it.
    const session = req.yemSession;
    if (!session) throw new ApiError(Status.notSignedIn, '未登录或登录已过期');
    return ok(issuePictureCredentials(objectStoreSecret, session));
  });
}
