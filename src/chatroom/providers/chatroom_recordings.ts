// The learner's recordings of one conversation: the bytes of the latest few, and the ids not
// yet given to a learner's entry.
import type { AudioRecorder, MicrophonePermission } from "../../platform/audio/audio_recorder.ts";
import { tempFiles } from "../../platform/audio/temp_files.ts";
import { log } from "../../platform/logger.ts";
import { uuidV4 } from "../../platform/uuid/uuid.ts";
import { LruMap } from "../utils/lru_map.ts";
import { ChatroomSettings } from "./chatroom_settings.ts";

/** Recordings kept in memory for the bubbles; older ones are fetched back from the service. */
export const recordedAudiosCapacity = 30;

export class ChatroomRecordings extends ChatroomSettings {
  /** The learner's recordings of this conversation, the latest few; gone with the room. */
  readonly recordedAudios = new LruMap<string, Uint8Array>(recordedAudiosCapacity);
  stopRecordingUniqueID = "";
  readonly recordingUniqueIDs: string[] = [];

  /** Keeps a finished recording under a new id, which the next user entry takes. */
  addStopRecordingUniqueID(bytes: Uint8Array): string {
    const id = uuidV4();
    this.stopRecordingUniqueID = id;
    this.recordingUniqueIDs.push(id);
    this.recordedAudios.set(id, bytes);
    this.notifyListeners();
    return id;
  }

  removeStopRecordingUniqueID(): void {
    this.forgetPendingRecording(this.stopRecordingUniqueID);
  }

  protected forgetPendingRecording(id: string): void {
    const at = this.recordingUniqueIDs.indexOf(id);
    if (at >= 0) this.recordingUniqueIDs.splice(at, 1);
    if (this.stopRecordingUniqueID === id) this.stopRecordingUniqueID = "";
  }

  /**
   * Asks `recorder` for the microphone. Granted: the recording file's path, kept in
   * `recordingFilePath`; refused: a toast and the empty text.
   */
  async getCompleteFilePathMobile(
    recorder: Pick<AudioRecorder, "requestPermission">,
  ): Promise<string> {
    let permission: MicrophonePermission;
    try {
      permission = await recorder.requestPermission();
    } catch (error) {
      log("getCompleteFilePathMobile", "permission request failed:", error);
      permission = "denied";
    }
    if (permission !== "granted") {
      this.services.showToast(this.services.strings().microphonePermissionNotGranted);
      return "";
    }
    this.recordingFilePath = tempFiles.pathOf("sample.wav");
    return this.recordingFilePath;
  }
}
