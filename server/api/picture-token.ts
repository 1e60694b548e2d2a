import type { FastifyInstance } from 'fastify';
import { issuePictureCredentials } from '../objectstore/picture-token';
import { ApiError, ok, Status } from './envelope';

/**
 * Short-lived object-store credentials for the signed-in page: put and get under the picture
 * prefix only. The long-lived key pair stays on the server.
 */
export function pictureTokenRoutes(app: FastifyInstance, objectStoreSecret: string | undefined): void {
  app.post('/api/objectstore/pictureToken', async () => {
    if (!objectStoreSecret) throw new ApiError(Status.internal, '对象存储未配置');
    return ok(issuePictureCredentials(objectStoreSecret));
  });
}
