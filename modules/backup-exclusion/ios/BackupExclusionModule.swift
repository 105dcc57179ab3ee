import ExpoModulesCore

// iCloud and computer backups skip a folder marked this way, and everything inside it: the
// downloaded audio can always be fetched again and would only fill the user's backup.
public class BackupExclusionModule: Module {
  public func definition() -> ModuleDefinition {
    Name("BackupExclusion")

    AsyncFunction("excludeFromBackup") { (path: String) in
      var url = URL(fileURLWithPath: path)
      var values = URLResourceValues()
      values.isExcludedFromBackup = true
      try url.setResourceValues(values)
    }
  }
}
