/**
 * Build settings. The hosts are chosen when the client is built (Vite env, see README); the defaults name
 * the service. `VITE_STAND_IN=1` switches to plain http and ws on the given host:port, for the local stand-in.
 */
/**
 * Which edition a window runs; each start page's main script sets it once, before anything else runs
 * (core/edition.ts).
 */
export type Edition = 'running' | 'messaging' | 'business';

interface BuildEnv {
  VITE_SERVER_ADDRESS?: string;
  VITE_MESSAGING_SERVER_ADDRESS?: string;
  VITE_SIGNALING_SERVER_ADDRESS?: string;
  VITE_BUSINESS_SIGNALING_SERVER_ADDRESS?: string;
  VITE_STAND_IN?: string;
  VITE_DEBUG_OUTPUT?: string;
  VITE_IP_LOOKUP_URL?: string;
}

const env: BuildEnv = (import.meta as unknown as { env?: BuildEnv }).env ?? {};

const STAND_IN = env.VITE_STAND_IN === '1';

/** The service's hosts when the build names none. */
export const DEFAULT_HOSTS = {
  VITE_SERVER_ADDRESS: 'api.trelvix.example',
  VITE_MESSAGING_SERVER_ADDRESS: 'api.chatterlo.example',
  VITE_SIGNALING_SERVER_ADDRESS: 'signal.chatterlo.example',
  VITE_BUSINESS_SIGNALING_SERVER_ADDRESS: 'signal.vendaro.example',
} as const;

/** Web server of the running edition and the child-screen library. */
export const RUNNING_SERVER_ADDRESS = env.VITE_SERVER_ADDRESS || DEFAULT_HOSTS.VITE_SERVER_ADDRESS;
/** Web server of the messaging and business editions. */
export const MESSAGING_SERVER_ADDRESS =
  env.VITE_MESSAGING_SERVER_ADDRESS || DEFAULT_HOSTS.VITE_MESSAGING_SERVER_ADDRESS;
/** Signalling host of the running and messaging editions. */
export const SIGNALING_SERVER_ADDRESS =
  env.VITE_SIGNALING_SERVER_ADDRESS || DEFAULT_HOSTS.VITE_SIGNALING_SERVER_ADDRESS;
/** Signalling host of the business edition. */
export const BUSINESS_SIGNALING_SERVER_ADDRESS =
  env.VITE_BUSINESS_SIGNALING_SERVER_ADDRESS || DEFAULT_HOSTS.VITE_BUSINESS_SIGNALING_SERVER_ADDRESS;
/**
 * The business edition shows each debug line in a modal alert box. Only builds for development and tests
 * turn that on: a user of a release build would otherwise click through a box for every line.
 */
/**
 * The IP-geolocation service that names the user's country (a GET answering JSON with `country`, a
 * two-letter code). Empty: no lookup; registration then takes the country of the number itself.
 */
export const IP_LOOKUP_URL = env.VITE_IP_LOOKUP_URL || '';
export const DEBUG_OUTPUT_SHOWN = env.VITE_DEBUG_OUTPUT === '1';

export function web_base_url(address: string): string {
  return `${STAND_IN ? 'http' : 'https'}://${address}`;
}

// Places and maps (business edition).
export interface MapsEnv {
  VITE_MAPS_API_KEY?: string;
  VITE_MAPS_HOST?: string;
  VITE_STOCK_PHOTO_BASE_URL?: string;
  VITE_MESSAGING_SERVER_ADDRESS?: string;
  VITE_STAND_IN?: string;
}
/** The maps library's host when a release build names none. */
export const DEFAULT_MAPS_HOST = 'maps.googleapis.com';

/**
 * Where the maps library and the stock thumbnails come from. A stand-in build that names neither takes
 * both from its own web server, which serves them.
 */
export function maps_settings(build: MapsEnv): {
  host: string;
  origin: string;
  stock_photo_base_url: string;
} {
  const stand_in = build.VITE_STAND_IN === '1';
  const web = (host: string): string => `${stand_in ? 'http' : 'https'}://${host}`;
  const server = build.VITE_MESSAGING_SERVER_ADDRESS || DEFAULT_HOSTS.VITE_MESSAGING_SERVER_ADDRESS;
  const host = build.VITE_MAPS_HOST || (stand_in ? server : DEFAULT_MAPS_HOST);
  return {
    host,
    origin: web(host),
    stock_photo_base_url: build.VITE_STOCK_PHOTO_BASE_URL || `${web(server)}/images/stock/`,
  };
}

const maps = maps_settings(env as MapsEnv);
/** Key of the maps web service, with which the maps library is loaded; a setting, never built in. */
export const MAPS_API_KEY = (env as MapsEnv).VITE_MAPS_API_KEY || '';
/** Origin of the maps library for web pages; the policy admits outside scripts from it alone. */
export const MAPS_ORIGIN = maps.origin;
/** Base address (host and folder) of the ten stock thumbnails "pic_thumb0.png" to "pic_thumb9.png". */
export const STOCK_PHOTO_BASE_URL = maps.stock_photo_base_url;

export function socket_url(address: string, path: string): string {
  return STAND_IN ? `ws://${address}${path}` : `wss://${address}:443${path}`;
}

export function server_address_of(edition: Edition): string {
  return edition === 'running' ? RUNNING_SERVER_ADDRESS : MESSAGING_SERVER_ADDRESS;
}

export function socket_url_of(edition: Edition): string {
  return edition === 'business'
    ? socket_url(BUSINESS_SIGNALING_SERVER_ADDRESS, '')
    : socket_url(SIGNALING_SERVER_ADDRESS, '/conference');
}

// The edition's addresses; the child-screen library keeps the running edition's.
export let SERVER_ADDRESS = server_address_of('running');
export let BASE_SERVER_URL = web_base_url(SERVER_ADDRESS);
export let PLAIN_BASE_SERVER_URL = BASE_SERVER_URL;
export let web_socket_server_direct_url = socket_url_of('running');

export function apply_edition_settings(edition: Edition): void {
  SERVER_ADDRESS = server_address_of(edition);
  BASE_SERVER_URL = web_base_url(SERVER_ADDRESS);
  PLAIN_BASE_SERVER_URL = BASE_SERVER_URL;
  web_socket_server_direct_url = socket_url_of(edition);
}

export const SECOND = 1000;

// Time-outs and timer periods, in milliseconds.
export const AJAX_TIMEOUT = 30 * SECOND;
export const LOCATION_ACCESS_TIMEOUT = 30 * SECOND;
export const WEBSOCKET_TIMER_INTERVAL = 10 * SECOND;
export const APP_DATA_POLLING_TIMER_INTERVAL = 5 * SECOND;
export const REGISTER_DEVICE_ID_INTERVAL = 60 * SECOND;

export const PLEASE_WAIT_MESSAGE = 'Please wait...';
export const SENDING_MESSAGE = 'Sending ...';

export const APP_STATUS_WAITING_FOR_MOBILE_NUMBER = 1;
export const APP_STATUS_WAITING_FOR_SMS_CODE = 2;
export const APP_STATUS_WAITING_FOR_USER_PROFILE = 3;
export const APP_STATUS_REGISTRATION_COMPLETE = 4;

export const DEVICE_TYPES_ARR = ['ANDROID', 'IPHONE', 'ANDROID_TABLET', 'IPAD', 'BROWSER'] as const;
/** The business edition's name for the same list. */
export const DEVICE_ARRAY = DEVICE_TYPES_ARR;
export type DeviceKind = (typeof DEVICE_TYPES_ARR)[number];

export const ONLINE_STATUS_OFFLINE = 'OFFLINE';
export const ONLINE_STATUS_AVAILABLE = 'AVAILABLE';
export const ONLINE_STATUS_BUSY = 'BUSY';
export const SENDER_TYPE_USER = 'user';
export const SENDER_TYPE_BUSINESS = 'business';

// Ids of the signalling frames. "Tooken" is how the service spells it on the wire.
export const MESSAGE_ID_REGISTER_USER_DEVICE_TOKEN_REQUEST = 'registerUserDeviceTookenReq';
export const MESSAGE_ID_REGISTER_USER_DEVICE_TOKEN_RESPONSE = 'registerUserDeviceTookenRsp';
export const MESSAGE_ID_BROWSER_LOGIN_NOTIFICATION_REQUEST = 'browserLoginNotificationReq';
export const MESSAGE_ID_BROWSER_LOGIN_NOTIFICATION_RESPONSE = 'browserLoginNotificationRsp';
export const MESSAGE_ID_BROWSER_TERMINATE_NOTIFICATION_REQUEST = 'browserTerminateNotificationReq';
export const MESSAGE_ID_BROWSER_TERMINATE_NOTIFICATION_RESPONSE = 'browserTerminateNotificationRsp';
export const MESSAGE_ID_SYNC_OWN_DEVICES_NOTIFICATION_REQUEST = 'syncOwnDevicesNotificationReq';
export const MESSAGE_ID_SYNC_OWN_DEVICES_NOTIFICATION_RESPONSE = 'syncOwnDevicesNotificationRsp';
export const MESSAGE_ID_SYNC_TWO_FACTOR_AUTHENTICATION_REQUEST = 'syncTwoFactorAuthReq';
export const MESSAGE_ID_SYNC_TWO_FACTOR_AUTHENTICATION_RESPONSE = 'syncTwoFactorAuthRsp';
export const MESSAGE_ID_BROADCAST_LOGIN_REQUEST = 'broadcastLoginReq';
export const MESSAGE_ID_BROADCAST_LOGIN_RESPONSE = 'broadcastLoginRsp';
export const MESSAGE_ID_BROADCAST_LOGOUT_REQUEST = 'broadcastLogoutReq';
export const MESSAGE_ID_BROADCAST_LOGOUT_RESPONSE = 'broadcastLogoutRsp';
export const MESSAGE_ID_BROADCAST_JOIN_CHATTERLO_NETWORK_REQUEST = 'broadcastJoinChatterloNetworkReq';
export const MESSAGE_ID_BROADCAST_JOIN_CHATTERLO_NETWORK_RESPONSE = 'broadcastJoinChatterloNetworkRsp';
export const MESSAGE_ID_VIDEO_SESSION_INVITE_REQUEST = 'videoSessionInviteReq';
export const MESSAGE_ID_VIDEO_SESSION_INVITE_RESPONSE = 'videoSessionInviteRsp';
export const MESSAGE_ID_VIDEO_SESSION_ENDED_REQUEST = 'videoSessionEndedReq';
export const MESSAGE_ID_VIDEO_SESSION_ENDED_RESPONSE = 'videoSessionEndedRsp';
export const MESSAGE_ID_DECLINE_VIDEO_CALL_INVITE_REQUEST = 'declineVideoCallInviteReq';
export const MESSAGE_ID_DECLINE_VIDEO_CALL_INVITE_RESPONSE = 'declineVideoCallInviteRsp';
export const MESSAGE_ID_INTERVIEW_SCHEDULE_CREATION_REQUEST = 'trelvixInterviewCreationReq';
// The service declares the response with the request's own value.
export const MESSAGE_ID_INTERVIEW_SCHEDULE_CREATION_RESPONSE = 'trelvixInterviewCreationReq';
export const MESSAGE_ID_INTERVIEW_RESCHEDULED_REQUEST = 'trelvixInterviewRescheduledReq';
export const MESSAGE_ID_INTERVIEW_CANCELLED_REQUEST = 'trelvixInterviewCancelledReq';

// Message types of chat-thread messages.
export const MESSAGE_TYPE_BUSINESS_CHAT_INVITE = 8;
export const MESSAGE_TYPE_BUSINESS_CUSTOMER_STOP_FOLLOWING = 14;
export const MESSAGE_TYPE_BUSINESS_CUSTOMER_START_FOLLOWING = 15;
export const MESSAGE_TYPE_USER_SEND_PICTURES = 20;
export const MESSAGE_TYPE_USER_GENERIC_NOTE = 21;
export const MESSAGE_TYPE_USER_WHERE_ARE_YOU = 22;
export const MESSAGE_TYPE_USER_ACCEPTED_SHARE_LOCATION = 23;
export const MESSAGE_TYPE_USER_PLEASE_JOIN_NUDGEBAY = 24;
export const MESSAGE_TYPE_USER_MISSED_CHAT_MESSAGE = 25;
export const MESSAGE_TYPE_USER_ADDED_TO_WAITING_LIST = 1300;
export const MESSAGE_TYPE_USER_WAITING_LIST_TABLE_READY = 1301;
export const MESSAGE_TYPE_USER_REMOVED_FROM_WAITING_LIST = 1302;
export const MESSAGE_TYPE_USER_CLEARED_NAME_FROM_WAITING_LIST = 1303;
export const MESSAGE_TYPE_USER_MADE_A_RESTAURANT_RESERVATIONS = 1400;
export const MESSAGE_TYPE_USER_CANCELLED_RESTAURANT_RESERVATIONS = 1401;
export const MESSAGE_TYPE_USER_CANCELLED_APPOINTMENTS = 1500;
export const MESSAGE_TYPE_USER_SCHEDULED_AN_APPOINTMENT = 1501;
export const MESSAGE_TYPE_USER_RESCHEDULE_APPOINTMENT = 1502;

// Numbered frames of the business edition's protocol, also carried by some thread messages.
export const WS_MESSAGE_TYPE_CALENDAR_EVENT_REQUEST = 26;
export const WS_MESSAGE_TYPE_CALENDAR_EVENT_ACCEPTED = 27;
export const WS_MESSAGE_TYPE_CALENDAR_EVENT_DECLINED = 28;
export const WS_MESSAGE_TYPE_CALENDAR_EVENT_CANCELLED = 29;
export const WS_MESSAGE_TYPE_BUSY_CHATTING = 40;
export const WS_MESSAGE_TYPE_JOIN_GROUP_REQUEST = 50;
export const WS_MESSAGE_TYPE_JOIN_GROUP_ACCEPTED = 51;
export const WS_MESSAGE_TYPE_JOIN_GROUP_DECLINED = 52;
export const WS_MESSAGE_TYPE_MANUAL_HEART_BEAT = 1000;
export const WS_MESSAGE_TYPE_REGISTER = 1001;
export const WS_MESSAGE_TYPE_SYNC_NOTIFICATION = 1002;
export const WS_MESSAGE_TYPE_CHAT_ACCEPTED = 1003;
export const WS_MESSAGE_TYPE_CHAT_DECLINED = 1004;
export const WS_MESSAGE_TYPE_CHAT = 1005;
export const WS_MESSAGE_TYPE_CHAT_ENDED = 1006;
export const WS_MESSAGE_TYPE_CUSTOMER_STOP_FOLLOWING_BUSINESS = 1007;
export const WS_MESSAGE_TYPE_CUSTOMER_START_FOLLOWING_BUSINESS = 1008;
export const WS_MESSAGE_TYPE_BUSINESS_JOINED_NUDGEBAY = 1009;
export const WS_MESSAGE_TYPE_BUSINESS_CHAT_INVITE = 1010;
export const WS_MESSAGE_TYPE_CLEANUP_CONVERSATION_THREAD = 1011;
export const WS_MESSAGE_TYPE_CLOSE_SOCKET = 1012;
export const WS_MESSAGE_TYPE_GUEST_JOINED = 1013;
export const WS_MESSAGE_TYPE_CREATE_GUEST_CHANNEL = 1014;
export const WS_MESSAGE_TYPE_GET_CONVERSATION_THREAD = 1015;
export const WS_MESSAGE_TYPE_SENDER_IS_TYPING = 1016;
export const WS_MESSAGE_TYPE_GUEST_LOGOUT = 1017;
export const WS_MESSAGE_TYPE_GUEST_SIGNIN = 1018;
export const WS_MESSAGE_TYPE_GUEST_YOU_GOT_NOTIFICATION = 1019;
export const WS_MESSAGE_TYPE_GUEST_SYNC_RESOURCES = 1020;
export const WS_MESSAGE_TYPE_GUEST_SYNC_GROUPS = 1021;
export const WS_MESSAGE_TYPE_GUEST_APPEARANCE_STATUS = 1022;
export const WS_MESSAGE_TYPE_GUEST_SYNC_BUSINESS = 1023;
export const WS_MESSAGE_TYPE_GUEST_SHUTDOWN_SESSION = 1024;
export const WS_MESSAGE_TYPE_GUEST_ACCEPTED_TO_SHARE_LOCATION = 1025;
export const WS_MESSAGE_TYPE_WEB_ACCOUNT_LOGIN = 1026;
export const WS_MESSAGE_TYPE_WELCOME_VXT = 1027;
export const WS_MESSAGE_TYPE_CONNECT_INVITE_REQUEST = 1028;
export const WS_MESSAGE_TYPE_CONNECT_INVITE_ACCEPTED = 1029;
export const WS_MESSAGE_TYPE_NOT_IN_RECIPIENT_CONTACTS_LIST = 1030;
export const WS_MESSAGE_TYPE_NO_SHOW_DEPOSIT_UPDATED = 1043;
export const WS_MESSAGE_TYPE_TABLE_SEATINGS_UPDATED = 1045;
export const WS_MESSAGE_TYPE_PAYMENT_MADE = 1046;
export const WS_MESSAGE_TYPE_APPOINTMENT_UPDATED = 4000;

export const EVENT_TYPE_RESTAURANT_RESERVATIONS = 2000;
export const EVENT_TYPE_OTHER = 2001;
