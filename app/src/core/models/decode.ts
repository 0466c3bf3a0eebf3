// Decoding of backend records, shared with the console.
export {
  DecodeError,
  Reader,
  _date,
  _dbl,
  _int,
  _list,
  decode,
  decodeList,
  isObject,
  type Json,
  type JsonObject,
} from '@vela/shared/decode.ts';
