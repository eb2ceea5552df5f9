/** The two request methods the service is reached with. */
export enum HttpMethod {
  GET = 'GET',
  POST = 'POST',
}
