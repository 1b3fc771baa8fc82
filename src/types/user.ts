// The user records live with the API contract that the server shares.
export type {
  LoginResult, MoneyRecord, RoleApplicationState, RoleStatusCode, RoleType, UserRecord, UserRole, UserSex,
} from '@contract/user'
