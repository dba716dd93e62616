// The signed-in user's e-folder storage usage.
import { type JsonMap, decodeJsonMap, requireInt, requireString } from '../../../shared/models/record_fields';

export class UserStorage {
  constructor(
    readonly userId: string,
    readonly usedStorage: number,
    readonly assignedStorage: number,
    readonly usedStoragePercentage: number,
  ) {}

  static fromMap(map: JsonMap): UserStorage {
    return new UserStorage(
      requireString(map, 'userId'),
      requireInt(map, 'usedStorage'),
      requireInt(map, 'assignedStorage'),
      requireInt(map, 'usedStoragePercentage'),
    );
  }

  static fromJson(text: string): UserStorage {
    return UserStorage.fromMap(decodeJsonMap(text));
  }

  toMap(): JsonMap {
    return {
      userId: this.userId,
      usedStorage: this.usedStorage,
      assignedStorage: this.assignedStorage,
      usedStoragePercentage: this.usedStoragePercentage,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof UserStorage &&
      this.userId === other.userId &&
      this.usedStorage === other.usedStorage &&
      this.assignedStorage === other.assignedStorage &&
      this.usedStoragePercentage === other.usedStoragePercentage
    );
  }
}
