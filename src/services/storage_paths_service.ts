// The "StoragePaths" service: the app's standard directories.

import { NuvoService } from "../nuvo_service.ts";
import type { Control } from "../models/control.ts";
import type { MethodTable } from "../models/method_binding.ts";
import type { StorageDirectories, StoragePathsFacility } from "../platform/storage_paths.ts";
import { BridgeStoragePaths } from "../platform/storage_paths_bridge.ts";

/**
 * Answers each directory call with one path picked from the set the facility reports, or with null
 * for the kinds that a desktop lacks. It keeps no paths of its own.
 */
export class StoragePaths extends NuvoService {
  constructor(
    control: Control,
    private readonly facility: StoragePathsFacility = new BridgeStoragePaths(),
  ) {
    super(control);
  }

  override methods(): MethodTable {
    // Builds a handler without running it: the facility is asked anew on each call, not when the
    // table is made. A null entry is passed on as the answer, and a failed lookup rejects that
    // call alone.
    const dir = (pick: (d: StorageDirectories) => string | null) => async () => pick(await this.facility.directories());
    const none = () => null;
    return {
      get_application_cache_directory: dir((d) => d.cache),
      get_application_documents_directory: dir((d) => d.documents),
      get_application_support_directory: dir((d) => d.support),
      get_downloads_directory: dir((d) => d.downloads),
      // A desktop has no external storage.
      get_external_cache_directories: none,
      get_external_storage_directories: none,
      get_external_storage_directory: none,
      get_library_directory: none,
      get_temporary_directory: dir((d) => d.temp),
      get_console_log_filename: dir((d) => d.consoleLog),
    };
  }
}
