// The JSON shapes that cross the REST boundary, as the kit defines them.
export { isJsonObject, replyRows, type JsonObject, type JsonValue, type ReplyEnvelope } from '../../quarzel/json_types';
